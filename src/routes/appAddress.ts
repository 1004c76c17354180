// The app's own addresses: "/app/<screen>" under the universal-link host on phones, and the same
// path as a hash route ("#/app/gate") in the browser build.

export type AppScreen = 'gate' | 'lift' | 'records';

export type AppAddress =
  | { kind: 'screen'; screen: AppScreen }
  /** The app itself, with no screen named: it opens as usual. */
  | { kind: 'none' }
  | { kind: 'unknown' };

/** The page's address when it names the gate pass (the browser build's hash route). */
export const PASS_HASH = /^#\/app\/gate\/?(\?|$)/;

const SCREENS: readonly AppScreen[] = ['gate', 'lift', 'records'];

/** The app shortcuts' ids, the same on Android, iOS and in the web manifest. */
export const SHORTCUTS = {
  gate: { title: '通行码', description: '打开门禁通行码' },
  lift: { title: '派梯', description: '打开派梯服务' },
} as const satisfies Partial<Record<AppScreen, { title: string; description: string }>>;

function routeOf(path: string): AppAddress {
  if (path === '' || path === '/' || path === '/app' || path === '/app/') return { kind: 'none' };
  const m = /^\/app\/([a-z]+)\/?$/.exec(path);
  const screen = SCREENS.find((s) => s === m?.[1]);
  return screen ? { kind: 'screen', screen } : { kind: 'unknown' };
}

/**
 * What an address opening the app asks for. A hash route counts wherever the page is served;
 * a path counts only on the universal-link origin (scheme, host and port).
 */
export function parseAppAddress(address: string, universalLink: string): AppAddress {
  let url: URL;
  let home: URL;
  try {
    url = new URL(address);
    home = new URL(universalLink);
  } catch {
    return { kind: 'unknown' };
  }
  if (url.hash !== '' && url.hash !== '#') return routeOf(url.hash.slice(1).split('?')[0]);
  if (url.origin !== home.origin || url.username !== '' || url.password !== '') return { kind: 'unknown' };
  return routeOf(url.pathname);
}

/** The screen of an app shortcut's id, or null for an id the app does not know. */
export function screenOfShortcut(id: string): AppScreen | null {
  return Object.hasOwn(SHORTCUTS, id) ? (id as AppScreen) : null;
}
