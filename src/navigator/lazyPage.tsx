import type { ComponentType, ComponentChildren } from 'preact';
import { lazy, Suspense } from 'preact/compat';

export type LazyPage<P> = ((props: P) => ComponentChildren) & {
  /** Loads the screen's code ahead of its first opening. */
  preload(): Promise<void>;
};

/** A screen whose code loads when it is first opened, or earlier through `preload`. */
export function lazyPage<P extends object>(load: () => Promise<ComponentType<P>>): LazyPage<P> {
  let loaded: { default: ComponentType<P> } | undefined;
  let loading: Promise<void> | undefined;
  const preload = () =>
    (loading ??= load().then(
      (component) => {
        loaded = { default: component };
      },
      (e: unknown) => {
        loading = undefined; // a failed download may be tried again
        throw e;
      },
    ));
  // Code loaded beforehand is handed over by a thenable that answers at once: `lazy` then draws the
  // screen in the same render, without suspending to the fallback for a frame.
  const Lazy = lazy(() =>
    loaded
      ? ({ then: (resolve: (m: { default: ComponentType<P> }) => void) => resolve(loaded!) } as unknown as Promise<{
          default: ComponentType<P>;
        }>)
      : preload().then(() => loaded!),
  );
  function LazyPage(props: P) {
    return (
      <Suspense fallback={<div style={{ flex: 1, background: '#fff' }} />}>
        <Lazy {...props} />
      </Suspense>
    );
  }
  return Object.assign(LazyPage, { preload });
}
