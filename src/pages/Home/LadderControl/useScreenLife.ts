import { useEffect, useRef, type RefObject } from 'react';

/**
 * Runs `open` once per screen creation and `close` once when the screen goes away.
 * React's development double-invoke unmounts and remounts at once; closing is put off by a tick
 * so that this bounce neither closes the screen nor opens it twice. Until then `alive` is false,
 * and every timer tick and late answer checks it before touching the network or the screen.
 */
export function useScreenLife(open: () => void, close: () => void): RefObject<boolean> {
  const alive = useRef(false);
  const started = useRef(false);
  const pendingClose = useRef<number | undefined>(undefined);
  const openRef = useRef(open);
  const closeRef = useRef(close);

  useEffect(() => {
    openRef.current = open;
    closeRef.current = close;
  });

  useEffect(() => {
    alive.current = true;
    if (pendingClose.current !== undefined) {
      window.clearTimeout(pendingClose.current);
      pendingClose.current = undefined;
    } else if (!started.current) {
      started.current = true;
      openRef.current();
    }
    return () => {
      alive.current = false;
      pendingClose.current = window.setTimeout(() => {
        pendingClose.current = undefined;
        closeRef.current();
      }, 0);
    };
  }, []);

  return alive;
}
