import { lazy, Suspense, type ComponentType, type ReactNode } from 'react';

/** A screen whose code loads when it is first opened. */
export function lazyPage<P extends object>(load: () => Promise<ComponentType<P>>): (props: P) => ReactNode {
  const Lazy = lazy(async () => ({ default: await load() }));
  return function LazyPage(props: P) {
    return (
      <Suspense fallback={<div style={{ flex: 1, background: '#fff' }} />}>
        <Lazy {...props} />
      </Suspense>
    );
  };
}
