import { useEffect, useRef, type RefObject } from 'react';

/** False once the screen has gone away: answers that arrive later change nothing and say nothing. */
export function useAlive(): RefObject<boolean> {
  const alive = useRef(true);
  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);
  return alive;
}
