/*
 * Drives the screen operations in two settings: a browser with a fake Wake Lock API under the
 * keep-awake plugin's own web part, and a phone whose plugin calls are recorded by nativeShell.
 * The module under test keeps its wake-lock state, the saved brightness level and the brightness
 * queue in module variables, and the platform is read once on import. So the tests import it
 * dynamically, after the fakes are in place; installing a fake later could leave the module with
 * an answer it has already read.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { nativeShell } from '../../test/nativeShell';

class FakeLock extends EventTarget {
  released = false;
  async release() {
    // A second release is silent, as with the browser's own sentinel, so listeners hear of one
    // let-go per lock.
    if (this.released) return;
    this.released = true;
    this.dispatchEvent(new Event('release'));
  }
}

/**
 * Call this before freshScreen, since the web part looks for the API when it is constructed. The
 * property is configurable so that afterEach can delete it and the next test can define its own.
 */
function installWakeLock(request: () => Promise<FakeLock>) {
  const api = { request: vi.fn(request) };
  Object.defineProperty(globalThis.navigator, 'wakeLock', { value: api, configurable: true });
  return api;
}

/**
 * Redefining the property fires nothing by itself, so the event is sent by hand, and after the
 * state, because a listener reads the state when it runs.
 */
function setVisibility(state: 'visible' | 'hidden') {
  Object.defineProperty(document, 'visibilityState', { value: state, configurable: true });
  document.dispatchEvent(new Event('visibilitychange'));
}

/**
 * Resetting the registry gives each caller a screen module with nothing wanted, held or being
 * granted. The mock has to be registered before the import of ./screen, which picks up the plugin
 * as it loads.
 */
async function freshScreen() {
  vi.resetModules();
  // The plugin's own web part, new each time: it reads once whether the browser has the Wake Lock API.
  const { KeepAwakeWeb } = await import('@capacitor-community/keep-awake/dist/esm/web.js');
  vi.doMock('@capacitor-community/keep-awake', () => ({ KeepAwake: new KeepAwakeWeb() }));
  return (await import('./screen')).screen;
}

// A module reset does not undo a registered mock, and the properties sit on shared globals, so all
// three are put back for the next test.
afterEach(() => {
  vi.doUnmock('@capacitor-community/keep-awake');
  delete (globalThis.navigator as { wakeLock?: unknown }).wakeLock;
  Object.defineProperty(document, 'visibilityState', { value: 'visible', configurable: true });
});

describe('keep-awake in the browser', () => {
  it('holds a wake lock while on and releases it when off', async () => {
    const locks: FakeLock[] = [];
    const api = installWakeLock(async () => {
      const l = new FakeLock();
      locks.push(l);
      return l;
    });
    const screen = await freshScreen();
    await screen.keepAwake(true);
    expect(api.request).toHaveBeenCalledWith('screen');
    // The lock is already held, so this second "on" returns without a request and the count stays
    // at 1.
    await screen.keepAwake(true);
    expect(api.request).toHaveBeenCalledTimes(1);
    await screen.keepAwake(false);
    expect(locks[0].released).toBe(true);
  });

  // The screen module is not called again here: its own flag still says held, and the second
  // request comes from the web part's visibility listener.
  it('asks again when the page comes back after the browser dropped the lock', async () => {
    const locks: FakeLock[] = [];
    const api = installWakeLock(async () => {
      const l = new FakeLock();
      locks.push(l);
      return l;
    });
    const screen = await freshScreen();
    await screen.keepAwake(true);
    await locks[0].release(); // what the browser does when the page is hidden
    setVisibility('hidden');
    setVisibility('visible');
    // The request starts from an event listener that hands the test no promise, so the count is
    // polled until it reaches 2.
    await vi.waitFor(() => expect(api.request).toHaveBeenCalledTimes(2));

    // Once switched off, the same hide and show must not bring a third request.
    await screen.keepAwake(false);
    setVisibility('hidden');
    setVisibility('visible');
    await Promise.resolve();
    expect(api.request).toHaveBeenCalledTimes(2);
  });

  // The "off" arrives while the request is pending, when there is no lock to release yet. When the
  // grant comes, the continuation finds keep-awake no longer wanted and calls allowSleep itself.
  // That call is part of the promise behind "on", so awaiting it is enough before checking the
  // lock.
  it('lets go of a lock granted after keep-awake was switched off', async () => {
    let grant!: (l: FakeLock) => void;
    installWakeLock(() => new Promise((resolve) => (grant = resolve)));
    const screen = await freshScreen();
    const on = screen.keepAwake(true);
    await screen.keepAwake(false);
    const lock = new FakeLock();
    grant(lock);
    await on;
    expect(lock.released).toBe(true);
  });

  it('never throws when the browser lacks or refuses the lock', async () => {
    let screen = await freshScreen();
    await expect(screen.keepAwake(true)).resolves.toBeUndefined();

    installWakeLock(() => Promise.reject(new DOMException('denied', 'NotAllowedError')));
    // The first instance has already noted that the API is absent, so the refusal case needs a new
    // one.
    screen = await freshScreen();
    await expect(screen.keepAwake(true)).resolves.toBeUndefined();
    await expect(screen.keepAwake(false)).resolves.toBeUndefined();
  });
});

describe('in the browser', () => {
  it('locks both portrait orientations and leaves brightness and bars alone', async () => {
    const lock = vi.fn(async () => {});
    // Reached through globalThis because the local "screen" below shadows the browser's object of
    // that name.
    Object.defineProperty(globalThis.screen, 'orientation', { value: { lock }, configurable: true });
    try {
      const screen = await freshScreen();
      await screen.lockPortrait();
      await expect(screen.setBrightness(1)).resolves.toBeUndefined();
      await screen.setSystemBars({ navigationBarColor: '#FFFFFF' });
      await screen.setStatusBarContent('light');
      // the browser's "portrait" is either way up
      expect(lock.mock.calls).toEqual([['portrait']]);
    } finally {
      delete (globalThis.screen as { orientation?: unknown }).orientation;
    }
  });
});

describe('on a phone, at the plugin boundary', () => {
  // The shell goes up before the import because the platform is fixed at load, and it is stored in
  // the outer variable first so that afterEach can restore it. Answers are keyed "Plugin.method";
  // an Error as the answer makes that call reject.
  async function onPhone(platform: 'android' | 'ios', answers: Record<string, unknown> = {}) {
    const fake = nativeShell(platform, { answers });
    shell = fake;
    const { screen } = await import('./screen');
    return { shell: fake, screen };
  }
  let shell: ReturnType<typeof nativeShell> | undefined;
  afterEach(() => shell?.restore());

  it.each([
    // Android's -1 is "the user's own setting"; iOS has none, so the level read before the raise goes back
    ['android', [['setBrightness', { brightness: 1 }]], [['setBrightness', { brightness: -1 }]]],
    ['ios', [['getBrightness'], ['setBrightness', { brightness: 1 }]], [['setBrightness', { brightness: 0.35 }]]],
  ] as const)(
    '%s: full brightness on the gate pass, the system level back on leaving',
    async (platform, raise, back) => {
      const { shell, screen } = await onPhone(platform, { 'ScreenBrightness.getBrightness': { brightness: 0.35 } });
      await screen.setBrightness(1);
      expect(shell.callsTo('ScreenBrightness')).toEqual(raise);
      // Drops the calls of the raise, so the next expectation sees the hand-back alone.
      shell.calls.length = 0;
      await screen.setBrightness(-1);
      expect(shell.callsTo('ScreenBrightness')).toEqual(back);
    },
  );

  // Neither call is awaited before the other is made. The queue runs the hand-back after the
  // raise, when 0.5 has been saved; run at once, it would find no saved level, send nothing, and
  // leave the display at full brightness.
  it('ios: a hand-back asked for before the raise has finished still restores the level', async () => {
    const { shell, screen } = await onPhone('ios', { 'ScreenBrightness.getBrightness': { brightness: 0.5 } });
    const raise = screen.setBrightness(1);
    const back = screen.setBrightness(-1);
    await Promise.all([raise, back]);
    expect(shell.callsTo('ScreenBrightness')).toEqual([
      ['getBrightness'],
      ['setBrightness', { brightness: 1 }],
      ['setBrightness', { brightness: 0.5 }],
    ]);
  });

  // The failure is caught before the promise becomes the new tail of the queue, so the tail
  // resolves and the next change runs. The refused call is recorded too, hence two.
  it('a refused brightness call is logged, not thrown, and the next one still goes', async () => {
    const { shell, screen } = await onPhone('android', { 'ScreenBrightness.setBrightness': new Error('no window') });
    await expect(screen.setBrightness(1)).resolves.toBeUndefined();
    await screen.setBrightness(-1);
    expect(shell.callsTo('ScreenBrightness')).toHaveLength(2);
  });

  // White weighs in at 255, above the threshold of 160, so it counts as light and takes the LIGHT
  // style with dark buttons. On iOS the method returns before reaching the plugin.
  it.each([
    ['android', [['SystemBars', 'setStyle', { style: 'LIGHT', bar: 'NavigationBar' }]]],
    ['ios', []],
  ] as const)('%s: system bars', async (platform, expected) => {
    const { shell, screen } = await onPhone(platform);
    await screen.setSystemBars({ navigationBarColor: '#FFFFFF' });
    expect(shell.calls).toEqual(expected);
  });

  it.each([
    ['light', 'DARK'],
    ['dark', 'LIGHT'],
  ] as const)('status-bar content %s is the plugin style %s', async (content, style) => {
    const { shell, screen } = await onPhone('ios');
    await screen.setStatusBarContent(content);
    expect(shell.calls).toEqual([['SystemBars', 'setStyle', { style, bar: 'StatusBar' }]]);
  });

  // The whole call list is compared, so a lock sent to an orientation plugin would show up as a
  // third entry.
  it('keep-awake goes to its plugin, and the orientation is left to the native projects', async () => {
    const { shell, screen } = await onPhone('android');
    await screen.keepAwake(true);
    await screen.keepAwake(false);
    await screen.lockPortrait();
    // the orientation plugin's "portrait" means upright only on both platforms
    expect(shell.calls).toEqual([
      ['KeepAwake', 'keepAwake'],
      ['KeepAwake', 'allowSleep'],
    ]);
  });
});
