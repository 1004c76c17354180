import { navigator, type Navigator } from './navigator';

/** Reach the navigator from code that has no screen of its own. */
export const Router = {
  navigatorKey: { currentState: navigator as Navigator },
};
