// Malformed answers to the sign-in and account operations, on the screens that send them.
import { accountDrivers } from './account.drivers';
import { sweep } from './harness';

sweep('account', accountDrivers);
