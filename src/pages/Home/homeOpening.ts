// What a home screen's opening tasks store, told to a screen opened from outside: it acts on the
// values its home tile would read, so it waits for the tasks that write them.
import type { RefObject } from 'preact';

export interface HomeOpening {
  /** The route of the tab shell that the home screen is drawn in. */
  route: number;
  /** The building list has been applied: the building keys, "dispatchFlag" among them. */
  buildings: Promise<void>;
  /** The staff check has stored "isStaff". */
  staff: Promise<void>;
}

let latest: HomeOpening | null = null;

export const homeOpening = {
  /** A home screen has started its opening tasks. */
  started(opening: HomeOpening): void {
    latest = opening;
  },

  /** The opening of the home screen last created, if any. */
  latest: (): HomeOpening | null => latest,

  /**
   * The opening of the home screen in the given tab shell, once it has started; null when none
   * starts within `ms` or while `waiting` holds.
   */
  async of(route: number, waiting: RefObject<boolean>, ms = 10_000): Promise<HomeOpening | null> {
    for (let waited = 0; waited <= ms && waiting.current; waited += 50) {
      if (latest?.route === route) return latest;
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
    return null;
  },

  /** Forgets the last opening; for tests. */
  reset(): void {
    latest = null;
  },
};
