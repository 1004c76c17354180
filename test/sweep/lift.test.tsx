// Malformed answers to the lift dispatch screen's requests.
import { liftDrivers } from './gate.drivers';
import { sweep } from './harness';

sweep('lift', liftDrivers);
