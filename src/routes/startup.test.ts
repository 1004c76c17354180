import { afterEach, describe, expect, it, vi } from 'vitest';
import { nativeShell } from '../../test/nativeShell';
import type * as ConfigModule from '../config';

// Settings of their own, so the test shows they come from the settings and nowhere else.
const SETTINGS = {
  jpushAppKey: '0123456789abcdef01234567',
  wechatAppId: 'wx0123456789abcdef',
  wechatUniversalLink: 'https://web.example.cn/app/',
};

let shell: ReturnType<typeof nativeShell> | undefined;
afterEach(() => {
  shell?.restore();
  vi.doUnmock('../config');
});

/** The start-up module as it runs in the phone shell, with both SDK plugins in the build. */
async function onPhone() {
  shell = nativeShell('android', {
    available: ['JPush', 'WeChat'],
    answers: {
      'JPush.getRegistrationID': { registrationId: '1a0018970a8b3c' },
      'WeChat.register': { registered: true },
      'App.getInfo': { version: '1.0.0', build: '7' },
    },
  });
  vi.doMock('../config', async (importOriginal) => {
    const actual = await importOriginal<typeof ConfigModule>();
    return { ...actual, config: { ...actual.config, ...SETTINGS } };
  });
  const log = vi.spyOn(console, 'log').mockImplementation(() => {});
  return { startup: await import('./startup'), fake: shell, log };
}

describe('start-up on a phone', () => {
  it('sets the push SDK up with its channel and flags, and suppresses foreground notifications', async () => {
    const { startup, fake } = await onPhone();
    await startup.startJPush();
    expect(fake.callsTo('JPush').filter(([m]) => m !== 'addListener')).toEqual([
      ['setup', { appKey: SETTINGS.jpushAppKey, channel: 'developer-default', production: true, debug: true }],
      ['setForegroundSuppression', { suppress: true }],
      ['getRegistrationID'],
    ]);
  });

  it('logs received and opened notifications with their own prefixes', async () => {
    const { startup, fake, log } = await onPhone();
    await startup.startJPush();
    fake.emit('JPush', 'notificationReceived', { alert: '您有新的访客' });
    fake.emit('JPush', 'notificationOpened', { title: '访客' });
    const lines = log.mock.calls.map(([line]) => String(line)).filter((line) => line.startsWith('message'));
    expect(lines).toEqual(['message11:{"alert":"您有新的访客"}', 'message22:{"title":"访客"}']);
  });

  it('registers with WeChat under the app id and universal link of the settings', async () => {
    const { startup, fake } = await onPhone();
    await startup.registerWeChat();
    expect(fake.callsTo('WeChat')).toEqual([
      ['register', { appId: SETTINGS.wechatAppId, universalLink: SETTINGS.wechatUniversalLink }],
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
    expect(await wechat.isInstalled()).toBe(false);
    await registerWeChat();
    expect(await wechat.isInstalled()).toBe(true);
  });
});
