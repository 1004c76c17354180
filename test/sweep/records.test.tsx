// Malformed answers to the visitor records' requests: the list, approval and the detail.
import { recordDrivers } from './visitor.drivers';
import { sweep } from './harness';

sweep('records', recordDrivers);
