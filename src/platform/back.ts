import { App } from '@capacitor/app';
import type { PluginListenerHandle } from '@capacitor/core';
import { appInfo } from './appInfo';
import { launchAddress } from './pageAddress';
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
  // A new entry with a hash: an address typed or followed while the app is open, which the app
  // links take (its hashchange comes next). The app's own entries never keep a hash.
  if (event.state === null && location.hash !== '') return;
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
    // The guard copies the page's address: the launch address leaves it first.
    launchAddress();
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

/** A frame's pages in the page's history, watched while the frame is shown. */
export interface FrameWatch {
  /** The frame has finished loading a page. */
  loaded(): void;
  /** The frame is gone. */
  release(): void;
}

const FRAME_POLL_MS = 100;

/**
 * A frame that navigates puts its pages into the page's history above the guard, so that back
 * would step back inside the frame. Each new page gets a guard above it, so that back leaves that
 * guard (a back press) instead of the frame's page; when the frame goes, the history steps back
 * over its pages, so that the next press belongs to the screen beneath. `onPage` hears of a new
 * page as soon as the history holds it: a page of another origin does not tell when it starts.
 */
function watchFrame(onPage: () => void): FrameWatch {
  const start = history.length;
  let known = start;
  let guarded = false;
  let pressed = false;
  const check = () => {
    if (history.length <= known) return;
    history.pushState({ [GUARD]: true }, '');
    known = history.length;
    guarded = true;
    onPage();
  };
  const timer = window.setInterval(check, FRAME_POLL_MS);
  // onPopState takes a guard for a step forward; above a frame's pages it is a step back.
  const onPop = (event: PopStateEvent) => {
    if (!guarded || pressed || !isGuard(event.state)) return;
    pressed = true;
    listener?.();
  };
  window.addEventListener('popstate', onPop);
  return {
    loaded: check,
    release() {
      window.clearInterval(timer);
      window.removeEventListener('popstate', onPop);
      // All of these entries share the guard's page, so stepping over them fires no popstate.
      const steps = history.length - start - (pressed ? 1 : 0);
      if (steps > 0) history.go(-steps);
    },
  };
}

export const back = {
  watchFrame,
  /**
   * An address has been taken off the entry the browser made for it, which now belongs to the
   * screen in view: a guard goes above it, so that the next back press is heard.
   */
  addressTaken(): void {
    if (installed && !isNative) armGuard();
  },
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
