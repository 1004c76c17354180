import type { ComponentChildren } from 'preact';
import { useEffect, useState } from 'preact/hooks';

// While a screen asked for from outside opens, a tab shell created meanwhile waits beneath it, so
// that the screen gets the device first; the shell follows once the screen is up. A shell that
// was already there is never taken down.

let lastHold = 0;
let holding = 0;
let releasedUpTo = 0;
const listeners = new Set<() => void>();

const subscribe = (listener: () => void) => {
  listeners.add(listener);
  return () => listeners.delete(listener);
};

function AfterScreen({ hold, children }: { hold: number; children: ComponentChildren }) {
  const [released, setReleased] = useState(false);
  useEffect(() => {
    const check = () => {
      if (releasedUpTo >= hold) setReleased(true);
    };
    const unsubscribe = subscribe(check);
    check();
    return () => {
      unsubscribe();
    };
  }, [hold]);
  return released ? children : <div style={{ flex: 1, background: '#fff' }} />;
}

export const screenFirst = {
  hold(): number {
    holding = ++lastHold;
    return holding;
  },

  release(hold: number): void {
    if (hold <= releasedUpTo) return;
    releasedUpTo = hold;
    if (holding === hold) holding = 0;
    listeners.forEach((l) => l());
  },

  /** Settles once no hold is on. */
  clear(): Promise<void> {
    return new Promise((resolve) => {
      const check = () => {
        if (holding > releasedUpTo) return;
        listeners.delete(check);
        resolve();
      };
      listeners.add(check);
      check();
    });
  },

  /** The tab shell, held back while a hold is on at the moment it is created. */
  shell(child: ComponentChildren): ComponentChildren {
    return holding > releasedUpTo ? <AfterScreen hold={holding}>{child}</AfterScreen> : child;
  },
};
