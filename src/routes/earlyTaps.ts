import { navigator } from '../navigator/navigator';

/** What the page's inline script keeps of taps made before the app could answer them. */
interface EarlyTaps {
  taps: Element[];
  stop: () => void;
}

declare global {
  interface Window {
    __earlyTaps?: EarlyTaps;
  }
}

/**
 * Ends the capture of early taps: with `replay`, the kept taps are made again on the same elements
 * (hydration adopted them), in order and once per control, as far as the screen would still take
 * them: a tap that opens another screen covers the one the rest were made on, so they end there.
 * Otherwise they are dropped. Later calls do nothing.
 */
export function settleEarlyTaps(replay: boolean): void {
  const early = window.__earlyTaps;
  if (!early) return;
  delete window.__earlyTaps;
  early.stop();
  if (!replay) return;
  const screen = navigator.top();
  for (const el of new Set(early.taps)) {
    if (navigator.top() !== screen) return;
    if (el.isConnected && el instanceof HTMLElement) el.click();
  }
}
