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
 * Ends the capture of early taps: with `replay`, each kept tap is made again, once and in order, on
 * the same element (hydration adopted it); otherwise they are dropped. Later calls do nothing.
 */
export function settleEarlyTaps(replay: boolean): void {
  const early = window.__earlyTaps;
  if (!early) return;
  delete window.__earlyTaps;
  early.stop();
  if (!replay) return;
  for (const el of early.taps) if (el.isConnected && el instanceof HTMLElement) el.click();
}
