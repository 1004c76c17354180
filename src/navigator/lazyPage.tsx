import type { ComponentType, ComponentChildren } from 'preact';
import { useEffect, useState } from 'preact/hooks';

export type LazyPage<P> = ((props: P) => ComponentChildren) & {
  /** Loads the screen's code ahead of its first opening. */
  preload(): Promise<void>;
};

/** A screen whose code loads when it is first opened, or earlier through `preload`. */
export function lazyPage<P extends object>(load: () => Promise<ComponentType<P>>): LazyPage<P> {
  let loaded: ComponentType<P> | undefined;
  let loading: Promise<void> | undefined;
  const preload = () =>
    (loading ??= load().then(
      (component) => {
        loaded = component;
      },
      (e: unknown) => {
        loading = undefined; // a failed download may be tried again
        throw e;
      },
    ));
  function LazyPage(props: P) {
    const [, setReady] = useState(false);
    const [failure, setFailure] = useState<{ error: unknown }>();
    const Page = loaded;
    useEffect(() => {
      // Drawn blank: draw again once loaded, even when that happened before this effect ran.
      if (Page) return;
      let mounted = true;
      preload().then(
        () => mounted && setReady(true),
        (error: unknown) => mounted && setFailure({ error }),
      );
      return () => {
        mounted = false;
      };
    }, [Page]);
    // The screen's error boundary shows a download that failed.
    if (failure) throw failure.error;
    // Code loaded beforehand draws the screen in this same render, without a blank frame first.
    return Page ? <Page {...props} /> : <div style={{ flex: 1, background: '#fff' }} />;
  }
  return Object.assign(LazyPage, { preload });
}
