import { config } from '../config';
import { debugPrint } from '../general/Utils/debugPrint';
import { exposeToBrowserTests } from './probe';

/**
 * WeChat's open-platform client. There is no browser SDK and no plugin in the app, so this is a
 * local stand-in: WeChat counts as not installed unless a setting says so, and launches are
 * recorded instead of leaving the app.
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

/** Read before the app loads, so a browser test can pretend WeChat is there. */
export const INSTALLED_OVERRIDE_KEY = 'xy.test.wechatInstalled';

let installedForTesting: boolean | null = null;
let registration: WeChatRegistration | null = null;
const launches: MiniProgramLaunch[] = [];
exposeToBrowserTests('wechatLaunches', launches);

function storedOverride(): boolean | null {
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
    registration = { ...options };
    debugPrint('wechat: registered', options.appId);
    return true;
  },

  get registration(): Readonly<WeChatRegistration> | null {
    return registration;
  },

  async isInstalled(): Promise<boolean> {
    return installedForTesting ?? storedOverride() ?? config.wechatInstalled;
  },

  /** Null goes back to the stored override or the setting. */
  setInstalledForTesting(value: boolean | null): void {
    installedForTesting = value;
  },

  /** Hands over to WeChat; like the SDK it reports nothing back, and does nothing without WeChat. */
  async launchMiniProgram(options: MiniProgramLaunch): Promise<void> {
    if (!(await wechat.isInstalled())) {
      debugPrint('wechat: not installed, mini-program not launched', options.userName);
      return;
    }
    launches.push({ userName: options.userName, path: options.path, miniProgramType: options.miniProgramType });
    debugPrint('wechat: launch mini-program', options.userName, options.path, `type=${options.miniProgramType}`);
  },
};
