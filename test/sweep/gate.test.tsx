// Malformed answers to the gate pass screen's requests.
import { gateDrivers } from './gate.drivers';
import { sweep } from './harness';

sweep('gate', gateDrivers);
