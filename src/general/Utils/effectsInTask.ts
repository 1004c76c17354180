import { options } from 'preact';

/**
 * Runs `render` (a synchronous `render` or `hydrate` call) with the effects of the renders it makes
 * queued as a microtask, so they run in the same task instead of after the next frame. Preact
 * schedules effects through `options.requestAnimationFrame`, which is put back before this returns;
 * later renders keep the usual timing.
 */
export function withEffectsInTask(render: () => void): void {
  const schedule = options.requestAnimationFrame;
  options.requestAnimationFrame = (flush) => queueMicrotask(flush);
  try {
    render();
  } finally {
    // The render's effects are queued by now (rendering is synchronous).
    options.requestAnimationFrame = schedule;
  }
}
