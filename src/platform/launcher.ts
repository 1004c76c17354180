import { debugPrint } from './log';
import { exposeToBrowserTests } from './probe';
import { isNative } from './runtime';

const WEB_SCHEMES = new Set(['https:', 'http:']);
const STORE_SCHEMES = new Set(['itms-apps:', 'itms-appss:', 'market:']);

// Digits and the usual dialling marks; anything else in a tel: address is not a number.
const PHONE = /^\+?[0-9][0-9\-(). ]{0,30}$/;

/**
 * The address to hand to the system, or null when it must not be opened. Only the web, the
 * dialler and the app stores are allowed: script, data and file addresses never leave the app.
 */
export function openableUrl(address: string): URL | null {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return null;
  }
  if (WEB_SCHEMES.has(url.protocol)) {
    // user:pass@ in front of a host only serves to disguise where the link goes
    if (!url.hostname || url.username || url.password) return null;
    return url;
  }
  if (url.protocol === 'tel:') {
    if (url.search || url.hash) return null;
    let number: string;
    try {
      number = decodeURIComponent(url.pathname);
    } catch {
      return null;
    }
    return PHONE.test(number) ? url : null;
  }
  if (STORE_SCHEMES.has(url.protocol)) {
    return url.href.length > url.protocol.length ? url : null;
  }
  return null;
}

// The user:pass part of an address, as the URL parser would find it (slashes optional, either way).
const CREDENTIALS = /^([a-z][a-z0-9+.-]*:[\\/]*)[^\\/?#]*@/i;

/** An address as the log may show it: a user name and password in it are masked. */
export function addressForLog(address: string): string {
  return address.replace(CREDENTIALS, '$1***@');
}

/** Opens outside the page without navigating it: the dialler and app stores take the hand-off. */
function clickHiddenLink(href: string): void {
  const a = document.createElement('a');
  a.href = href;
  a.rel = 'noopener';
  a.style.display = 'none';
  document.body.appendChild(a);
  try {
    a.click();
  } finally {
    a.remove();
  }
}

function openWeb(url: URL): void {
  if (WEB_SCHEMES.has(url.protocol)) window.open(url.href, '_blank', 'noopener');
  else clickHiddenLink(url.href);
}

function openNative(url: URL): void {
  // The shell hands every address outside the app to the system (browser, dialler, store).
  window.open(url.href, '_blank');
}

/** Addresses opened outside the app, oldest first. */
const launched: string[] = [];
if (__TEST_HOOKS__) exposeToBrowserTests('launched', launched);

export const launcher = {
  launched: launched as readonly string[],

  async canOpen(address: string): Promise<boolean> {
    return openableUrl(address) !== null;
  },

  /** True when the address was handed to the system; false when it is not one the app opens. */
  async open(address: string): Promise<boolean> {
    const url = openableUrl(address);
    if (!url) {
      debugPrint('launcher: refused', JSON.stringify(addressForLog(address)));
      return false;
    }
    try {
      if (isNative) openNative(url);
      else openWeb(url);
    } catch (e) {
      debugPrint('launcher: failed', url.href, String(e));
      return false;
    }
    launched.push(url.href);
    debugPrint('launcher: opened', url.href);
    return true;
  },
};
