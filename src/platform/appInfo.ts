import { App } from '@capacitor/app';
import { version as packageVersion } from '../../package.json';
import { isAndroid, isNative } from './runtime';

export interface VersionInfo {
  /** The version name shown to people, e.g. "1.0.0". */
  version: string;
  /** The platform's build number; empty in the browser, which has none. */
  build: string;
}

type ExitListener = () => void;
const exitListeners = new Set<ExitListener>();
let exited = false;

/** What a closed app looks like in a browser tab, which a script may not close. */
function closeWebPage(): void {
  const notice = document.createElement('main');
  notice.setAttribute('role', 'status');
  notice.textContent = '应用已关闭';
  notice.style.cssText =
    'display:flex;align-items:center;justify-content:center;min-height:100vh;margin:0;font-size:16px;color:#999999;background:#FFFFFF;';
  // Detaching #root (rather than emptying it) leaves Preact's own nodes intact, so a late
  // render cannot throw, while taps and keys no longer reach any of the app's handlers.
  document.body.replaceChildren(notice);
}

export const appInfo = {
  async getVersion(): Promise<VersionInfo> {
    if (!isNative) return { version: packageVersion, build: '' };
    const info = await App.getInfo();
    return { version: info.version, build: info.build };
  },

  /** Closes the app. Android ends the process; elsewhere the page shows that it is closed. */
  exit(): void {
    if (exited) return;
    exited = true;
    exitListeners.forEach((l) => l());
    if (isAndroid) {
      App.exitApp().catch(() => closeWebPage());
      return;
    }
    // iOS has no way for an app to quit itself; it shows the same closed page as the browser.
    closeWebPage();
  },

  get exited(): boolean {
    return exited;
  },

  /** Lets other device modules stop when the app has been closed. */
  onExit(listener: ExitListener): () => void {
    exitListeners.add(listener);
    return () => exitListeners.delete(listener);
  },
};
