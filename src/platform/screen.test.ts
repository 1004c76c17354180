import { afterEach, describe, expect, it, vi } from 'vitest';

class FakeLock extends EventTarget {
  released = false;
  async release() {
    if (this.released) return;
    this.released = true;
    this.dispatchEvent(new Event('release'));
  }
}

function installWakeLock(request: () => Promise<FakeLock>) {
  const api = { request: vi.fn(request) };
  Object.defineProperty(globalThis.navigator, 'wakeLock', { value: api, configurable: true });
  return api;
}

function setVisibility(state: 'visible' | 'hidden') {
  Object.defineProperty(document, 'visibilityState', { value: state, configurable: true });
  document.dispatchEvent(new Event('visibilitychange'));
}

async function freshScreen() {
  vi.resetModules();
  return (await import('./screen')).screen;
}

afterEach(() => {
  delete (globalThis.navigator as { wakeLock?: unknown }).wakeLock;
  Object.defineProperty(document, 'visibilityState', { value: 'visible', configurable: true });
});

describe('brightness', () => {
  it.each([
    [1, 1],
    [0.4, 0.4],
    [-1, -1],
    [1.5, 1],
    [-0.2, 0],
  ])('asking for %s records %s', async (asked, recorded) => {
    const screen = await freshScreen();
    await screen.setBrightness(asked);
    expect(screen.state.brightness).toBe(recorded);
  });

  it('ignores a value that is not a number', async () => {
    const screen = await freshScreen();
    await screen.setBrightness(0.5);
    await screen.setBrightness(Number.NaN);
    expect(screen.state.brightness).toBe(0.5);
  });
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
    expect(screen.state.keepAwake).toBe(true);
    expect(api.request).toHaveBeenCalledWith('screen');
    await screen.keepAwake(true);
    expect(api.request).toHaveBeenCalledTimes(1);
    await screen.keepAwake(false);
    expect(screen.state.keepAwake).toBe(false);
    expect(locks[0].released).toBe(true);
  });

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
    await vi.waitFor(() => expect(api.request).toHaveBeenCalledTimes(2));

    await screen.keepAwake(false);
    setVisibility('hidden');
    setVisibility('visible');
    await Promise.resolve();
    expect(api.request).toHaveBeenCalledTimes(2);
  });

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
    expect(screen.state.keepAwake).toBe(true);

    installWakeLock(() => Promise.reject(new DOMException('denied', 'NotAllowedError')));
    screen = await freshScreen();
    await expect(screen.keepAwake(true)).resolves.toBeUndefined();
    await expect(screen.keepAwake(false)).resolves.toBeUndefined();
  });
});

describe('system bars and orientation in the browser', () => {
  it('records the request', async () => {
    const screen = await freshScreen();
    await screen.setSystemBars({ statusBarTransparent: true, navigationBarColor: '#FFFFFF' });
    await screen.lockPortrait();
    expect(screen.state.systemBars).toEqual({ statusBarTransparent: true, navigationBarColor: '#FFFFFF' });
    expect(screen.state.portraitLocked).toBe(true);
  });
});
