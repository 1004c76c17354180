import { App } from '@capacitor/app';
import { AppShortcuts } from '@capawesome/capacitor-app-shortcuts';
import { isNative } from './runtime';

/**
 * The ways in from outside the app: an address that opened it (a universal link on phones, the
 * page's own address in the browser) and a tap on one of the app icon's shortcuts.
 */
export interface AppLinkListeners {
  onAddress(address: string): void;
  onShortcut(id: string): void;
}

let started = false;

/** The browser's address, when it names something after the "#"; the hash is then cleared. */
function takeWebAddress(): string | null {
  if (location.hash === '' || location.hash === '#') return null;
  const address = location.href;
  // A reload or a later back press should not open the screen again.
  history.replaceState(history.state, '', location.pathname + location.search);
  return address;
}

export const appLinks = {
  /** Delivers the launch address (if any) and every later one; once per process. */
  async start(listeners: AppLinkListeners): Promise<void> {
    if (started) return;
    started = true;
    if (!isNative) {
      const address = takeWebAddress();
      if (address) listeners.onAddress(address);
      return;
    }
    // Addresses that arrive while the launch is read are held: when a shortcut started the app, the
    // address its intent was built on (Android builds shortcuts on the launch address) is not opened.
    const held: string[] = [];
    let launching = true;
    let shortcutStarted = false;
    await App.addListener('appUrlOpen', (event) => {
      if (launching) held.push(event.url);
      else listeners.onAddress(event.url);
    });
    await AppShortcuts.addListener('click', (event) => {
      if (launching) shortcutStarted = true;
      listeners.onShortcut(event.shortcutId);
    });
    const launch = await App.getLaunchUrl();
    if (launch?.url) held.push(launch.url);
    launching = false;
    // iOS may also hand the launch address to the URL listener: it is opened once.
    if (!shortcutStarted) new Set(held).forEach((address) => listeners.onAddress(address));
  },
};
