// In the browser the app's own addresses travel in the page address's hash ("…/#/app/gate").

/**
 * The page's address when it names something after the "#"; the hash is then cleared from the
 * current history entry (its state is kept), so that neither a reload nor a back press onto that
 * entry opens it again.
 */
export function takeHashAddress(): string | null {
  if (location.hash === '' || location.hash === '#') return null;
  const address = location.href;
  history.replaceState(history.state, '', location.pathname + location.search);
  return address;
}

let launch: string | null | undefined;

/**
 * The address the page was opened at, taken by whichever asks first: the system back's guard
 * entry, pushed at start, must not copy the hash, whether or not the app links have read it yet.
 */
export function launchAddress(): string | null {
  if (launch === undefined) launch = takeHashAddress();
  return launch;
}
