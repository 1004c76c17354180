/**
 * Runs `work` once the browser has nothing more urgent to do (input, the next frame, other tasks),
 * or after `timeout` ms at the latest; without idle callbacks (WebKit), in a task of its own.
 */
export function whenIdle(work: () => void, timeout = 50): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(() => work(), { timeout });
  else setTimeout(work, 0);
}
