// Malformed answers to the visitor services' requests: companies and the two forms.
import { visitorDrivers } from './visitor.drivers';
import { sweep } from './harness';

sweep('visitor', visitorDrivers);
