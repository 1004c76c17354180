/** What the page's inline script keeps of taps made before the app could answer them. */
interface EarlyTaps {
  taps: Element[];
  /** Input on the screen reaches the app again (it was the browser's alone until hydration). */
  hydrated: () => void;
  stop: () => void;
}

declare global {
  interface Window {
    __earlyTaps?: EarlyTaps;
  }
}

/** The screen has been hydrated: from now on the app sees the input on it (taps are still kept). */
export function earlyInputHydrated(): void {
  window.__earlyTaps?.hydrated();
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
