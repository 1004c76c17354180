import { App } from '@capacitor/app';
import { AppShortcuts } from '@capawesome/capacitor-app-shortcuts';
import { appInfo } from './appInfo';
import { back } from './back';
import { launchAddress, takeHashAddress } from './pageAddress';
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

export const appLinks = {
  /** Delivers the launch address (if any) and every later one; once per process. */
  async start(listeners: AppLinkListeners): Promise<void> {
    if (started) return;
    started = true;
    if (!isNative) {
      // An address typed or followed while the page is open changes only its hash.
      window.addEventListener('hashchange', () => {
        if (appInfo.exited) return;
        const later = takeHashAddress();
        if (!later) return;
        back.addressTaken();
        listeners.onAddress(later);
      });
      const address = launchAddress();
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
