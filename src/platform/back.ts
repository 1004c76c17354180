import { App } from '@capacitor/app';
import type { PluginListenerHandle } from '@capacitor/core';
import { appInfo } from './appInfo';
import { isAndroid, isNative } from './runtime';

/**
 * The system back action, delivered to one listener: the Android back button, or the browser's
 * back button. In the browser one guard history entry sits above the page, so that back leaves
 * the guard (a popstate) instead of the page; the guard is then put back for the next press.
 */

type BackListener = () => void;

const GUARD = 'xyBackGuard';
let listener: BackListener | null = null;
let installed = false;
let nativeHandle: Promise<PluginListenerHandle> | null = null;

function isGuard(state: unknown): boolean {
  return typeof state === 'object' && state !== null && (state as Record<string, unknown>)[GUARD] === true;
}

function armGuard(): void {
  if (!isGuard(history.state)) history.pushState({ [GUARD]: true }, '');
}

function onPopState(event: PopStateEvent): void {
  if (isGuard(event.state)) return; // forward onto the guard: not a back press
  try {
    listener?.();
  } finally {
    if (installed) armGuard(); // not once the app has closed: back then leaves the page
  }
}

function install(): void {
  if (installed) return;
  installed = true;
  if (isNative) {
    // iOS has no back button; its swipe-back is not enabled in the app's web view.
    if (isAndroid) nativeHandle = App.addListener('backButton', () => listener?.());
  } else {
    armGuard();
    window.addEventListener('popstate', onPopState);
  }
  appInfo.onExit(uninstall);
}

/** After the app has closed, back goes to the browser again. */
function uninstall(): void {
  if (!installed) return;
  installed = false;
  listener = null;
  if (isNative) {
    nativeHandle?.then((h) => h.remove()).catch(() => undefined);
    nativeHandle = null;
  } else {
    window.removeEventListener('popstate', onPopState);
  }
}

export const back = {
  /** The one listener; a later call replaces it. Null hands back to the system again. */
  setListener(next: BackListener | null): void {
    if (!next) {
      uninstall();
      return;
    }
    listener = next;
    if (!appInfo.exited) install();
  },
};
