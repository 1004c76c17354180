import { hydrate, type ComponentChildren } from 'preact';
import { withEffectsInTask } from '../general/Utils/effectsInTask';

/** How long the take-over waits at most for the first paint to be reported. */
export const PAINT_WAIT_MS = 100;

/** Typed text or a ticked mark on the prerendered screen, which the browser may have yet to show. */
export const holdsInput = (screen: Element): boolean =>
  [...screen.querySelectorAll('input')].some((i) => (i.type === 'checkbox' ? i.checked : i.value !== ''));

/**
 * Resolves once the first contentful paint has been reported: at once, or in the task after the
 * next frame when `holdsInput` says there is input on the screen to show first. Until then the
 * prerendered screen is the browser's alone, so the native fields and the mark answer a tap in the
 * next frame instead of after the whole hydration. Without paint timing it waits for a frame, and
 * when nothing is reported (a page not shown) PAINT_WAIT_MS at the longest.
 */
export function afterFirstPaint(holdsInput: () => boolean): Promise<void> {
  return new Promise((resolve) => {
    const settle = (viaFrame: boolean) => {
      if (viaFrame) requestAnimationFrame(() => setTimeout(resolve, 0));
      else resolve();
    };
    // Reported already (the entry arrived late): no observer's task to wait for.
    if (performance.getEntriesByName('first-contentful-paint').length > 0) return settle(holdsInput());
    let done = false;
    const finish = (viaFrame: boolean) => {
      if (done) return;
      done = true;
      observer?.disconnect();
      clearTimeout(timer);
      settle(viaFrame);
    };
    const timer = setTimeout(() => finish(false), PAINT_WAIT_MS);
    const observer =
      typeof PerformanceObserver === 'function' && PerformanceObserver.supportedEntryTypes?.includes('paint')
        ? new PerformanceObserver((list) => {
            if (list.getEntriesByName('first-contentful-paint').length > 0) finish(holdsInput());
          })
        : undefined;
    if (observer) observer.observe({ type: 'paint', buffered: true });
    else finish(true);
  });
}

/**
 * Hydrates the prerendered `container` with `app` once the screen has been shown. The hydration's
 * effects (the feedback layer's subscription among them) run in the same task rather than after a
 * frame, so a tap kept until then is answered at once; later renders keep the usual timing.
 */
export async function takeOver(container: Element, app: ComponentChildren): Promise<void> {
  await afterFirstPaint(() => holdsInput(container));
  withEffectsInTask(() => hydrate(app, container));
}
