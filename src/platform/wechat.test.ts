/*
 * Checks the WeChat wrapper's installed flag, mini-program launch and registration, first in the
 * browser and then on a phone with a faked SDK plugin. In the browser the flag comes from the
 * run-time switch, then the stored override, then the configured setting, and launches are
 * collected in an array. On a phone the plugin gives the answer and receives the launch, so those
 * tests import the module anew after the shell is set up.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { nativeShell } from '../../test/nativeShell';
import { INSTALLED_OVERRIDE_KEY, setWeChatInstalledForTesting, wechat } from './wechat';

/**
 * The phone test expects these fields to reach the plugin under its own names: username, path and
 * type.
 */
const LAUNCH = { userName: 'gh_0123456789ab', path: '/pages/index/index?staffId=abc', miniProgramType: 0 };

// Null takes the run-time switch off. It lives in the module imported once above, so a value left
// on would decide the next test's answer.
afterEach(() => setWeChatInstalledForTesting(null));

describe('wechat installed flag', () => {
  it('is false by default, as the setting says', async () => {
    expect(await wechat.isInstalled()).toBe(false);
  });

  // With "true" stored, the switch set to false wins, and clearing it brings the stored answer
  // back. Other text, such as "yes", does not count as installed.
  it('follows the stored override, and the run-time switch above it', async () => {
    localStorage.setItem(INSTALLED_OVERRIDE_KEY, 'true');
    expect(await wechat.isInstalled()).toBe(true);
    setWeChatInstalledForTesting(false);
    expect(await wechat.isInstalled()).toBe(false);
    setWeChatInstalledForTesting(null);
    expect(await wechat.isInstalled()).toBe(true);
    localStorage.setItem(INSTALLED_OVERRIDE_KEY, 'yes');
    expect(await wechat.isInstalled()).toBe(false);
  });

  it('takes the default from the setting the app hands in', async () => {
    // A separate instance takes the setting, leaving the shared one at its default for the tests
    // that follow.
    vi.resetModules();
    const fresh = await import('./wechat');
    fresh.configureWeChat({ installed: true });
    expect(await fresh.wechat.isInstalled()).toBe(true);
    fresh.configureWeChat({ installed: false });
    expect(await fresh.wechat.isInstalled()).toBe(false);
  });
});

describe('wechat mini-program launch', () => {
  it('is recorded when WeChat is installed', async () => {
    setWeChatInstalledForTesting(true);
    // The array grows for as long as the module lives, so the test compares against the count
    // before the launch.
    const count = wechat.launches.length;
    await wechat.launchMiniProgram(LAUNCH);
    expect(wechat.launches.length).toBe(count + 1);
    expect(wechat.launches.at(-1)).toEqual(LAUNCH);
  });

  it('does nothing without WeChat', async () => {
    const count = wechat.launches.length;
    await wechat.launchMiniProgram(LAUNCH);
    expect(wechat.launches.length).toBe(count);
  });
});

describe('wechat registration', () => {
  // The second row shortens the app ID from 16 characters after "wx" to 4, and the third swaps
  // https for http; either change alone is enough for a refusal.
  it.each([
    [{ appId: 'wx0123456789abcdef', universalLink: 'https://web.example.cn/app/' }, true],
    [{ appId: 'wx0123', universalLink: 'https://web.example.cn/app/' }, false],
    [{ appId: 'wx0123456789abcdef', universalLink: 'http://web.example.cn/app/' }, false],
  ])('%j → %s', async (options, ok) => {
    expect(await wechat.register(options)).toBe(ok);
  });
});

describe('wechat on a phone', () => {
  let shell: ReturnType<typeof nativeShell> | undefined;
  afterEach(() => shell?.restore());

  // The order matters: the launch asks the SDK whether WeChat is there before opening the
  // mini-program. The array of launches stays empty because it serves the browser side.
  it('asks the WeChat SDK plugin and hands the launch to it', async () => {
    const fake = nativeShell('ios', {
      available: ['CapacitorWechat'],
      answers: { 'CapacitorWechat.isInstalled': { installed: true } },
    });
    shell = fake;
    const { wechat: native } = await import('./wechat');
    expect(await native.register({ appId: 'wx0123456789abcdef', universalLink: 'https://web.example.cn/app/' })).toBe(
      true,
    );
    await native.launchMiniProgram(LAUNCH);
    expect(fake.callsTo('CapacitorWechat')).toEqual([
      ['initialize', { appId: 'wx0123456789abcdef', universalLink: 'https://web.example.cn/app/' }],
      ['isInstalled'],
      ['openMiniProgram', { username: LAUNCH.userName, path: LAUNCH.path, type: LAUNCH.miniProgramType }],
    ]);
    expect(native.launches).toEqual([]);
  });

  // Errors from the plugin become a plain false, so callers need no catch, and a refused
  // registration leaves nothing recorded.
  it('reports a registration the SDK refuses, and WeChat as missing while it answers with an error', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    shell = nativeShell('android', {
      available: ['CapacitorWechat'],
      answers: {
        'CapacitorWechat.initialize': new Error('sdk'),
        'CapacitorWechat.isInstalled': new Error('not ready'),
      },
    });
    const { wechat: native } = await import('./wechat');
    expect(await native.register({ appId: 'wx0123456789abcdef', universalLink: 'https://web.example.cn/app/' })).toBe(
      false,
    );
    expect(native.registration).toBeNull();
    expect(await native.isInstalled()).toBe(false);
  });

  // The stored "true" would mean installed in a browser. Here the SDK's false decides, and the
  // calls end after the question with no mini-program opened.
  it('launches nothing when the SDK reports WeChat missing, and never reads the test switch', async () => {
    localStorage.setItem(INSTALLED_OVERRIDE_KEY, 'true');
    const fake = nativeShell('android', {
      available: ['CapacitorWechat'],
      answers: { 'CapacitorWechat.isInstalled': { installed: false } },
    });
    shell = fake;
    const { wechat: native } = await import('./wechat');
    await native.launchMiniProgram(LAUNCH);
    expect(fake.callsTo('CapacitorWechat')).toEqual([['isInstalled']]);
  });
});
