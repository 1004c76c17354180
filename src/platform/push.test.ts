import { afterEach, describe, expect, it, vi } from 'vitest';
import { nativeShell } from '../../test/nativeShell';
import { REGISTRATION_KEY } from './push';

const SETUP = { appKey: '0123456789abcdef01234567', channel: 'developer-default', production: true, debug: true };

async function freshPush() {
  vi.resetModules();
  return (await import('./push')).push;
}

describe('push registration id', () => {
  it('is empty until the client is set up', async () => {
    const push = await freshPush();
    expect(await push.getRegistrationID()).toBe('');
    expect(localStorage.length).toBe(0);
  });

  it('stays the same across calls and restarts, and is kept apart from the app keys', async () => {
    const push = await freshPush();
    push.setup(SETUP);
    const [a, b] = await Promise.all([push.getRegistrationID(), push.getRegistrationID()]);
    expect(a).toMatch(/^[0-9a-f]{20}$/);
    expect(b).toBe(a);
    expect(await push.getRegistrationID()).toBe(a);

    const restarted = await freshPush();
    restarted.setup(SETUP);
    expect(await restarted.getRegistrationID()).toBe(a);

    const { preferences } = await import('./preferences');
    expect(await preferences.getString(REGISTRATION_KEY)).toBe(a);
    expect(await preferences.getString('RegistrationID')).toBeNull();
  });

  it('differs between installations', async () => {
    const first = await freshPush();
    first.setup(SETUP);
    const a = await first.getRegistrationID();
    localStorage.clear();
    const second = await freshPush();
    second.setup(SETUP);
    expect(await second.getRegistrationID()).not.toBe(a);
  });
});

describe('push notifications', () => {
  it('delivers received and opened notifications to their own handler', async () => {
    const push = await freshPush();
    const received = vi.fn();
    const opened = vi.fn();
    push.setup(SETUP);
    push.addEventHandler({ onReceiveNotification: received, onOpenNotification: opened });
    push.setForegroundSuppression(true);
    expect(push.foregroundSuppressed).toBe(true);

    push.deliver('receive', { title: '访客', alert: '您有新的访客' });
    expect(received).toHaveBeenCalledWith({ title: '访客', alert: '您有新的访客' });
    expect(opened).not.toHaveBeenCalled();

    push.deliver('open', { alert: 'x' });
    expect(opened).toHaveBeenCalledWith({ alert: 'x' });
    expect(received).toHaveBeenCalledTimes(1);
  });

  it('drops a notification when no handler is installed', async () => {
    const push = await freshPush();
    expect(() => push.deliver('open', { alert: 'x' })).not.toThrow();
  });
});

describe('push on a phone', () => {
  let shell: ReturnType<typeof nativeShell> | undefined;
  afterEach(() => shell?.restore());

  it('uses the push SDK plugin when the build carries it', async () => {
    const fake = nativeShell('android', {
      available: ['JPush', 'PushForeground'],
      answers: {
        'JPush.getRegistrationID': { registrationId: '1a0018970a8b3c' },
        'JPush.requestPermissions': { permission: 'denied' },
      },
    });
    shell = fake;
    const { push } = await import('./push');
    const received = vi.fn();
    push.setup(SETUP);
    push.addEventHandler({ onReceiveNotification: received });
    push.setForegroundSuppression(true);
    expect(await push.getRegistrationID()).toBe('1a0018970a8b3c');
    fake.emit('JPush', 'notificationReceived', { alert: '您有新的访客' });
    expect(received).toHaveBeenCalledWith({ alert: '您有新的访客' });
    // A refused permission still leaves the registration: the id is the device's, not the user's.
    expect(fake.callsTo('JPush').filter(([m]) => m !== 'addListener')).toEqual([
      ['setDebugMode', { debugMode: true }],
      ['startJPush'],
      ['requestPermissions'],
      ['getRegistrationID'],
    ]);
    expect(fake.callsTo('PushForeground')).toEqual([['setShownInForeground', { shown: false }]]);
    expect(localStorage.length).toBe(0);
  });

  it('keeps the local stand-in, and says so once, when the plugin is missing', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    const fake = nativeShell('ios', { answers: { 'Preferences.get': { value: null } } });
    shell = fake;
    const { push } = await import('./push');
    push.setup(SETUP);
    expect(await push.getRegistrationID()).toMatch(/^[0-9a-f]{20}$/);
    expect(fake.callsTo('JPush')).toEqual([]);
    // the stand-in's id is kept in the phone's preferences
    expect(fake.callsTo('Preferences').map(([m]) => m)).toEqual(['get', 'set']);
    expect(log.mock.calls.filter(([line]) => String(line).includes('no push SDK plugin'))).toHaveLength(1);
  });
});
