import { useEffect, useLayoutEffect, useState } from 'preact/hooks';

interface Store<T> {
  value: T;
  read: () => T;
}

const changed = <T>(store: Store<T>) => !Object.is(store.value, store.read());

/**
 * A value kept outside the component tree, drawn again whenever `subscribe`'s listener reports that
 * `read` gives something new. Preact's own hooks only: the first screen carries no compatibility layer.
 */
export function useExternalStore<T>(subscribe: (onChange: () => void) => () => void, read: () => T): T {
  const value = read();
  const [{ store }, redraw] = useState(() => ({ store: { value, read } as Store<T> }));

  useLayoutEffect(() => {
    store.value = value;
    store.read = read;
    // A change between the draw and now (the subscription below may not be there yet).
    if (changed(store)) redraw({ store });
  }, [store, subscribe, value, read]);

  useEffect(() => {
    if (changed(store)) redraw({ store });
    return subscribe(() => {
      if (changed(store)) redraw({ store });
    });
  }, [store, subscribe]);

  return value;
}
