import { afterEach, describe, expect, it, vi } from 'vitest';
import { nativeShell } from '../../test/nativeShell';
import type * as ConfigModule from '../config';

// Settings of their own, so the test shows they come from the settings and nowhere else.
const SETTINGS = {
  jpushAppKey: '0123456789abcdef01234567',
  wechatAppId: 'wx0123456789abcdef',
  wechatUniversalLink: 'https://web.example.cn/app/',
};

/**
 * Kept outside the tests so that the clean-up can restore the shell even when an assertion throws;
 * it stays undefined until a test asks for a phone.
 */
let shell: ReturnType<typeof nativeShell> | undefined;
afterEach(() => {
  shell?.restore();
  // This affects later imports only: a module already loaded keeps the settings it was loaded
  // with, which is why some tests also reset the modules.
  vi.doUnmock('../config');
});

/** The start-up module as it runs in the phone shell, with both SDK plugins in the build. */
async function onPhone(platform: 'android' | 'ios' = 'android') {
  shell = nativeShell(platform, {
    available: ['JPush', 'CapacitorWechat', 'PushForeground'],
    answers: {
      'JPush.getRegistrationID': { registrationId: '1a0018970a8b3c' },
      'JPush.requestPermissions': { permission: 'granted' },
      'App.getInfo': { version: '1.0.0', build: '7' },
      'Preferences.get': { value: null },
    },
  });
  // `vi.doMock` is not hoisted, so it must run before the import of `./startup` below. The real
  // settings are spread first and SETTINGS last, so just the three values above are replaced.
  vi.doMock('../config', async (importOriginal) => {
    const actual = await importOriginal<typeof ConfigModule>();
    return { ...actual, config: { ...actual.config, ...SETTINGS } };
  });
  // Silences the log and records it; the notification test reads its lines from here.
  const log = vi.spyOn(console, 'log').mockImplementation(() => {});
  return { startup: await import('./startup'), fake: shell, log };
}

describe('start-up on a phone', () => {
  it.each([
    {
      platform: 'android' as const,
      push: [['setDebugMode', { debugMode: true }], ['startJPush'], ['requestPermissions'], ['getRegistrationID']],
      foreground: [['setShownInForeground', { shown: false }]],
    },
    {
      // iOS asks for the permission as the SDK registers, and its plugin has no foreground switch.
      platform: 'ios' as const,
      push: [['setDebugMode', { debugMode: true }], ['startJPush'], ['getRegistrationID']],
      foreground: [],
    },
  ])(
    'starts the push SDK on $platform, asks for the permission, and suppresses foreground notifications',
    async (c) => {
      const { startup, fake } = await onPhone(c.platform);
      await startup.startJPush();
      // The exact list fixes the order too: on Android the permission is asked for before the
      // registration id is fetched. Listener registrations are left out here and checked on their
      // own below.
      expect(fake.callsTo('JPush').filter(([m]) => m !== 'addListener')).toEqual(c.push);
      // `startJPush` does not await the foreground switch, so its call may arrive later.
      // Suppression `true` reaches the plugin as `shown: false`.
      await vi.waitFor(() => expect(fake.callsTo('PushForeground')).toEqual(c.foreground));
      expect(
        fake
          .callsTo('JPush')
          .filter(([m]) => m === 'addListener')
          .map(([, e]) => e),
      ).toEqual(['notificationReceived', 'notificationOpened']);
    },
  );

  it('gives the push plugin the settings through the Capacitor configuration, and WeChat no app id there', async () => {
    // Drops modules loaded by earlier tests, so both sides of the comparison read the real
    // settings and not SETTINGS.
    vi.resetModules();
    const { default: cap } = await import('../../capacitor.config');
    const { config } = await import('../config');
    const { pushSetup } = await import('../platform/pushConfig');
    // The expected values come from the same function `startJPush` uses, so the native
    // configuration and the run-time set-up cannot drift apart unnoticed.
    const setup = pushSetup(config.jpushAppKey);
    expect(cap.plugins?.JPush).toEqual({
      appKey: setup.appKey,
      channel: setup.channel,
      isProduction: setup.production,
      debugMode: setup.debug,
    });
    // An app id there would register with WeChat as the app loads, before consent.
    expect(cap.plugins?.CapacitorWechat).toBeUndefined();
  });

  it('calls neither SDK before consent, and both once it is given', async () => {
    const { fake } = await onPhone();
    const app = await import('./MyApp');
    const { navigator } = await import('../navigator/navigator');
    void app.privacyPolicyAlert();
    // A stack of exactly one dialog means the question is on screen with no page beneath it, which
    // is the moment to check that no SDK has been called.
    await vi.waitFor(() => expect(navigator.getStack().map((e) => e.kind)).toEqual(['dialog']), { timeout: 5000 });
    // Looks at these three plugins alone, since the app may use others before consent.
    const sdkCalls = () => fake.calls.filter(([p]) => ['JPush', 'CapacitorWechat', 'PushForeground'].includes(p));
    expect(sdkCalls()).toEqual([]);

    await app.agreePrivacyPolicy();
    const later = { timeout: 5000 };
    // Fetching the id is the last plugin call `startJPush` awaits, so seeing it shows the push
    // start ran through. The WeChat list must match exactly: a second registration would fail the
    // test.
    await vi.waitFor(() => expect(fake.callsTo('JPush').map(([m]) => m)).toContain('getRegistrationID'), later);
    await vi.waitFor(() => expect(fake.callsTo('CapacitorWechat').map(([m]) => m)).toEqual(['initialize']), later);
  });

  it('logs received and opened notifications with their own prefixes', async () => {
    const { startup, fake, log } = await onPhone();
    await startup.startJPush();
    // The handlers are added inside `startJPush`, so the events are sent after it has finished.
    fake.emit('JPush', 'notificationReceived', { alert: '您有新的访客' });
    fake.emit('JPush', 'notificationOpened', { title: '访客' });
    // The registration id is logged as well; the filter keeps the two notification lines.
    const lines = log.mock.calls.map(([line]) => String(line)).filter((line) => line.startsWith('message'));
    expect(lines).toEqual(['message11:{"alert":"您有新的访客"}', 'message22:{"title":"访客"}']);
  });

  it('registers with WeChat under the app id and universal link of the settings', async () => {
    const { startup, fake } = await onPhone();
    await startup.registerWeChat();
    expect(fake.callsTo('CapacitorWechat')).toEqual([
      ['initialize', { appId: SETTINGS.wechatAppId, universalLink: SETTINGS.wechatUniversalLink }],
    ]);
  });
});

describe('start-up in a browser', () => {
  it('hands the WeChat installed setting to the stand-in', async () => {
    vi.resetModules();
    vi.doMock('../config', async (importOriginal) => {
      const actual = await importOriginal<typeof ConfigModule>();
      return { ...actual, config: { ...actual.config, wechatInstalled: true } };
    });
    vi.spyOn(console, 'log').mockImplementation(() => {});
    const [{ registerWeChat }, { wechat }] = await Promise.all([import('./startup'), import('../platform/wechat')]);
    // The setting alone changes nothing: the answer turns to true when `registerWeChat` passes it
    // on.
    expect(await wechat.isInstalled()).toBe(false);
    await registerWeChat();
    expect(await wechat.isInstalled()).toBe(true);
  });
});
