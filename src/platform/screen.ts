import { KeepAwake } from '@capacitor-community/keep-awake';
import { ScreenBrightness } from '@capacitor-community/screen-brightness';
import { SystemBars, SystemBarsStyle, SystemBarType } from '@capacitor/core';
import { debugPrint } from './log';
import { isAndroid, isNative } from './runtime';

export interface SystemBarsLook {
  /** CSS hex colour of the navigation bar's area, e.g. "#FFFFFF"; its buttons are drawn to suit. */
  navigationBarColor: string;
}

/** The colour of the status bar's icons and text: light over dark headers, dark over white. */
export type StatusBarContent = 'light' | 'dark';

const state = { keepAwake: false };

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
    if (state.keepAwake && document.visibilityState === 'visible') void acquireWakeLock();
  });
}

// --- the device operations ---

function logFailure(what: string) {
  return (e: unknown) => debugPrint(`screen: ${what} failed`, String(e));
}

/** Dark buttons on a light bar, light ones on a dark bar. */
function isLightColour(hex: string): boolean {
  const m = /^#([0-9a-f]{2})([0-9a-f]{2})([0-9a-f]{2})/i.exec(hex);
  if (!m) return true;
  const [r, g, b] = m.slice(1).map((c) => parseInt(c, 16));
  return 0.299 * r + 0.587 * g + 0.114 * b > 160;
}

// iOS has no "back to the system's level": the level found before the first raise is put back.
let levelBeforeRaise: number | null = null;
// One brightness change at a time, so a quick raise and hand-back cannot overtake each other.
let brightnessQueue: Promise<void> = Promise.resolve();

async function applyBrightness(value: number): Promise<void> {
  if (value === -1) {
    if (isAndroid) await ScreenBrightness.setBrightness({ brightness: -1 });
    else if (levelBeforeRaise !== null) await ScreenBrightness.setBrightness({ brightness: levelBeforeRaise });
    levelBeforeRaise = null;
    return;
  }
  if (!isAndroid && levelBeforeRaise === null) levelBeforeRaise = (await ScreenBrightness.getBrightness()).brightness;
  await ScreenBrightness.setBrightness({ brightness: value });
}

export const screen = {
  /** 0 to 1; -1 hands the brightness back to the system. */
  setBrightness(value: number): Promise<void> {
    let level: number;
    if (value === -1) level = -1;
    else if (Number.isFinite(value)) level = Math.min(1, Math.max(0, value));
    else return Promise.resolve();
    if (!isNative) {
      // Browsers cannot change the display's brightness.
      debugPrint('screen: brightness', level === -1 ? 'system' : String(level));
      return Promise.resolve();
    }
    brightnessQueue = brightnessQueue.then(() => applyBrightness(level)).catch(logFailure('brightness'));
    return brightnessQueue;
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
    // On phones the native projects allow exactly the two portrait orientations; the orientation
    // plugin's lock would narrow that to upright only.
    if (isNative) return;
    // Browsers allow this only in full screen; elsewhere the layout is a phone-wide column anyway.
    const orientation = (globalThis.screen as { orientation?: { lock?: (o: string) => Promise<void> } } | undefined)
      ?.orientation;
    try {
      await orientation?.lock?.('portrait');
    } catch {
      // refused outside full screen
    }
  },

  /**
   * Android only; other platforms keep their bars as they are. The app runs edge to edge under
   * transparent bars (enforced from API 35), the page drawing the navigation bar's area itself, so
   * only the buttons' colour is set here; below API 35 the theme colours the bar.
   */
  async setSystemBars(bars: SystemBarsLook): Promise<void> {
    if (!isNative || !isAndroid) return;
    await SystemBars.setStyle({
      style: isLightColour(bars.navigationBarColor) ? SystemBarsStyle.Light : SystemBarsStyle.Dark,
      bar: SystemBarType.NavigationBar,
    }).catch(logFailure('navigation bar'));
  },

  /** The status bar's content colour for the screen on top; phones only. */
  async setStatusBarContent(content: StatusBarContent): Promise<void> {
    if (!isNative) return;
    // The style names the bar's background: its Dark style draws light content.
    await SystemBars.setStyle({
      style: content === 'light' ? SystemBarsStyle.Dark : SystemBarsStyle.Light,
      bar: SystemBarType.StatusBar,
    }).catch(logFailure('status bar'));
  },
};
