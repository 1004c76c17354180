import { createContext } from 'preact';
import { useContext } from 'preact/hooks';
import type { RouteEntry } from './navigator';

export interface RouteInfo {
  entry: RouteEntry;
  /** True while this route is the top of the stack (the one that receives input). */
  isTop: boolean;
}

export const RouteContext = createContext<RouteInfo | null>(null);

/** The route this component is drawn in. */
export function useRoute(): RouteInfo {
  const info = useContext(RouteContext);
  if (!info) throw new Error('useRoute outside a route');
  return info;
}
