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

// --- the device operations ---

let wanted = false;
let held = false;
// A second "on" waits for the one asked for: the web part would otherwise take two locks.
let granting: Promise<void> | null = null;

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

  /**
   * The plugin on phones; in the browser its own web part holds a screen wake lock (and asks again
   * when the page comes back, as the browser lets go of it when hidden). A browser without the
   * Wake Lock API, or one that refuses it, only logs.
   */
  keepAwake(on: boolean): Promise<void> {
    wanted = on;
    if (!on) {
      held = false;
      return KeepAwake.allowSleep().catch(logFailure('keep-awake'));
    }
    if (held) return Promise.resolve();
    granting ??= KeepAwake.keepAwake()
      .then(async () => {
        if (wanted) held = true;
        // switched off while the request was under way: the lock came after the let-go
        else await KeepAwake.allowSleep();
      })
      .catch(logFailure('keep-awake'))
      .finally(() => (granting = null));
    return granting;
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
