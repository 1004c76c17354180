// Malformed answers to the home screen's opening tasks.
import { homeDrivers } from './home.drivers';
import { sweep } from './harness';

sweep('home', homeDrivers);
