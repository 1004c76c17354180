// Malformed answers to the requests of the home screen's tiles.
import { tileDrivers } from './home.drivers';
import { sweep } from './harness';

sweep('tiles', tileDrivers);
