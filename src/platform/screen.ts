import { KeepAwake } from '@capacitor-community/keep-awake';
import { ScreenOrientation } from '@capacitor/screen-orientation';
import { StatusBar } from '@capacitor/status-bar';
import { debugPrint } from '../general/Utils/debugPrint';
import { isAndroid, isNative } from './runtime';

export interface SystemBars {
  statusBarTransparent: boolean;
  /** CSS hex colour, e.g. "#FFFFFF". */
  navigationBarColor: string;
}

export interface ScreenState {
  /** 0–1, or -1 while the system decides. */
  brightness: number;
  keepAwake: boolean;
  portraitLocked: boolean;
  systemBars: SystemBars | null;
}

/** What the app last asked of the display; the browser cannot do all of it, tests read it. */
export const state: ScreenState = { brightness: -1, keepAwake: false, portraitLocked: false, systemBars: null };

// --- keep-awake in the browser: the Wake Lock API, where there is one ---

interface WakeLockLike {
  release(): Promise<void>;
  addEventListener(type: 'release', listener: () => void): void;
}
interface WakeLockApi {
  request(type: 'screen'): Promise<WakeLockLike>;
}

function wakeLockApi(): WakeLockApi | undefined {
  return (globalThis.navigator as { wakeLock?: WakeLockApi } | undefined)?.wakeLock;
}

let sentinel: WakeLockLike | null = null;
let requesting = false;
let visibilityHooked = false;

async function acquireWakeLock(): Promise<void> {
  const api = wakeLockApi();
  if (!api || sentinel || requesting || document.visibilityState !== 'visible') return;
  requesting = true;
  try {
    const lock = await api.request('screen');
    if (!state.keepAwake) {
      // switched off while the request was under way
      await lock.release();
      return;
    }
    sentinel = lock;
    // the browser drops the lock when the page is hidden; forget it so that it is asked for again
    lock.addEventListener('release', () => {
      if (sentinel === lock) sentinel = null;
    });
  } catch (e) {
    debugPrint('screen: wake lock refused', String(e));
  } finally {
    requesting = false;
  }
}

async function releaseWakeLock(): Promise<void> {
  const lock = sentinel;
  sentinel = null;
  try {
    await lock?.release();
  } catch {
    // already released by the browser
  }
}

function hookVisibility(): void {
  if (visibilityHooked || typeof document === 'undefined') return;
  visibilityHooked = true;
  document.addEventListener('visibilitychange', () => {
    if (state.keepAwake && document.visibilityState === 'visible') acquireWakeLock();
  });
}

// --- the device operations ---

function logFailure(what: string) {
  return (e: unknown) => debugPrint(`screen: ${what} failed`, String(e));
}

export const screen = {
  state: state as Readonly<ScreenState>,

  /** 0 to 1; -1 hands the brightness back to the system. */
  async setBrightness(value: number): Promise<void> {
    if (value === -1) state.brightness = -1;
    else if (Number.isFinite(value)) state.brightness = Math.min(1, Math.max(0, value));
    else return;
    // No brightness plugin is part of the app: the request is recorded and logged only.
    debugPrint('screen: brightness', state.brightness === -1 ? 'system' : String(state.brightness));
  },

  async keepAwake(on: boolean): Promise<void> {
    state.keepAwake = on;
    if (isNative) {
      await (on ? KeepAwake.keepAwake() : KeepAwake.allowSleep()).catch(logFailure('keep-awake'));
      return;
    }
    hookVisibility();
    if (on) await acquireWakeLock();
    else await releaseWakeLock();
  },

  /** Portrait, upright and upside down. */
  async lockPortrait(): Promise<void> {
    state.portraitLocked = true;
    if (isNative) {
      await ScreenOrientation.lock({ orientation: 'portrait' }).catch(logFailure('orientation'));
      return;
    }
    // Browsers allow this only in full screen; elsewhere the layout is a phone-wide column anyway.
    const orientation = (globalThis.screen as { orientation?: { lock?: (o: string) => Promise<void> } } | undefined)
      ?.orientation;
    try {
      await orientation?.lock?.('portrait');
    } catch {
      // refused outside full screen
    }
  },

  /** Android only; other platforms keep their bars as they are. */
  async setSystemBars(bars: SystemBars): Promise<void> {
    state.systemBars = { ...bars };
    if (!isNative || !isAndroid) return;
    await StatusBar.setOverlaysWebView({ overlay: bars.statusBarTransparent }).catch(logFailure('status bar'));
    if (bars.statusBarTransparent) {
      await StatusBar.setBackgroundColor({ color: '#00000000' }).catch(logFailure('status bar'));
    }
    // The status-bar plugin has no navigation bar call; the colour is recorded only.
    debugPrint('screen: navigation bar', bars.navigationBarColor);
  },
};
