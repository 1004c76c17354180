import { CapacitorWechat } from '@capgo/capacitor-wechat';
import { debugPrint } from './log';
import { exposeToBrowserTests } from './probe';
import { nativePlugin } from './runtime';

/**
 * WeChat's open-platform client. On a phone the calls go to the WeChat SDK's Capacitor plugin.
 * Elsewhere this is a local stand-in: WeChat counts as not installed unless a setting says so, and
 * launches are recorded instead of leaving the app.
 */

export interface WeChatRegistration {
  appId: string;
  universalLink: string;
}

export interface MiniProgramLaunch {
  /** The mini-program's original id, "gh_…". */
  userName: string;
  path: string;
  /** 0 = the released version. */
  miniProgramType: number;
}

/**
 * The plugin's calls the app makes. It is given no app id in the Capacitor configuration, so that
 * nothing registers with WeChat before the user's consent: `initialize` does, from `register`.
 */
export interface WeChatPlugin {
  initialize(options: { appId: string; universalLink: string }): Promise<void>;
  isInstalled(): Promise<{ installed: boolean }>;
  openMiniProgram(options: { username: string; path: string; type: number }): Promise<unknown>;
}

export const WeChat: WeChatPlugin = CapacitorWechat;

/** Read before the app loads, so a browser test can pretend WeChat is there (test builds only). */
export const INSTALLED_OVERRIDE_KEY = 'xy.test.wechatInstalled';

let installedForTesting: boolean | null = null;
let installedSetting = false;
let registration: WeChatRegistration | null = null;
const launches: MiniProgramLaunch[] = [];
if (__TEST_HOOKS__) exposeToBrowserTests('wechatLaunches', launches);

const native = nativePlugin(
  'CapacitorWechat',
  WeChat,
  'wechat: this build has no WeChat SDK plugin; the local stand-in is used',
);

/** The app's setting for the stand-in; the app hands it in before it registers with WeChat. */
export function configureWeChat(settings: { installed: boolean }): void {
  installedSetting = settings.installed;
}

/** Null goes back to the stored override or the setting. */
export function setWeChatInstalledForTesting(value: boolean | null): void {
  installedForTesting = value;
}

function storedOverride(): boolean | null {
  if (!__TEST_HOOKS__) return null;
  try {
    const v = globalThis.localStorage?.getItem(INSTALLED_OVERRIDE_KEY);
    return v === 'true' ? true : v === 'false' ? false : null;
  } catch {
    return null; // storage blocked
  }
}

function validRegistration(r: WeChatRegistration): boolean {
  if (!/^wx[0-9a-f]{16}$/.test(r.appId)) return false;
  try {
    return new URL(r.universalLink).protocol === 'https:';
  } catch {
    return false;
  }
}

export const wechat = {
  launches: launches as readonly MiniProgramLaunch[],

  /** True when the app id and universal link have the form WeChat accepts. */
  async register(options: WeChatRegistration): Promise<boolean> {
    if (!validRegistration(options)) {
      debugPrint('wechat: registration refused', options.appId);
      return false;
    }
    if (native) {
      try {
        await native.initialize({ appId: options.appId, universalLink: options.universalLink });
      } catch (e) {
        debugPrint('wechat: the SDK refused the registration', options.appId, String(e));
        return false;
      }
    }
    registration = { ...options };
    debugPrint('wechat: registered', options.appId);
    return true;
  },

  get registration(): Readonly<WeChatRegistration> | null {
    return registration;
  },

  async isInstalled(): Promise<boolean> {
    if (native) {
      try {
        return (await native.isInstalled()).installed === true;
      } catch (e) {
        // The SDK answers only once registered; unregistered, the app cannot hand over anyway.
        debugPrint('wechat: installed check failed', String(e));
        return false;
      }
    }
    return installedForTesting ?? storedOverride() ?? installedSetting;
  },

  /** Hands over to WeChat; like the SDK it reports nothing back, and does nothing without WeChat. */
  async launchMiniProgram(options: MiniProgramLaunch): Promise<void> {
    if (!(await wechat.isInstalled())) {
      debugPrint('wechat: not installed, mini-program not launched', options.userName);
      return;
    }
    const launch = { userName: options.userName, path: options.path, miniProgramType: options.miniProgramType };
    if (native) {
      // Its promise settles only when the user comes back from WeChat, if ever.
      native
        .openMiniProgram({ username: launch.userName, path: launch.path, type: launch.miniProgramType })
        .catch((e: unknown) => debugPrint('wechat: mini-program launch failed', String(e)));
    } else launches.push(launch);
    debugPrint('wechat: launch mini-program', options.userName, options.path, `type=${options.miniProgramType}`);
  },
};
