/*
 * Checks which addresses and shortcut taps appLinks hands to its listeners, first on a simulated
 * phone and then in the browser. Each test prepares the launch conditions, starts appLinks with a
 * recorder and compares the ordered list of what arrived. The phone tests send events through a
 * fake native shell, while the browser tests work on the real history and location of the test
 * document, which is why both suites restore their surroundings afterwards.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { nativeShell } from '../../test/nativeShell';

/**
 * Both kinds of event go into one list, so a test can check their order as well as their number.
 */
function recorder() {
  const got: string[] = [];
  return {
    got,
    listeners: {
      onAddress: (a: string) => got.push(`address ${a}`),
      onShortcut: (id: string) => got.push(`shortcut ${id}`),
    },
  };
}

describe('app links on a phone', () => {
  let shell: ReturnType<typeof nativeShell> | undefined;
  afterEach(() => shell?.restore());

  it('delivers the launch address, later addresses and shortcut taps', async () => {
    shell = nativeShell('android', { answers: { 'App.getLaunchUrl': { url: 'https://park.example.cn/app/gate' } } });
    const { appLinks } = await import('./appLinks');
    const { got, listeners } = recorder();
    await appLinks.start(listeners);
    await appLinks.start(listeners); // once per process
    shell.emit('App', 'appUrlOpen', { url: 'https://park.example.cn/app/lift' });
    shell.emit('AppShortcuts', 'click', { shortcutId: 'gate' });
    expect(got).toEqual([
      'address https://park.example.cn/app/gate',
      'address https://park.example.cn/app/lift',
      'shortcut gate',
    ]);
    // The second start must neither register another listener nor deliver the launch address
    // again.
    expect(shell.callsTo('App').filter(([m]) => m === 'addListener')).toHaveLength(1);
  });

  it('opens a launch address the URL listener already had only once', async () => {
    const url = 'https://park.example.cn/app/gate';
    // iOS hands its retained launch event to the URL listener before the launch address is read.
    const launch = {
      // Awaiting a thenable calls its then, so the event is sent first and the launch address
      // resolves after it. That call happens only after fake has been assigned below.
      then: (resolve: (v: unknown) => void) => (fake.emit('App', 'appUrlOpen', { url }), resolve({ url })),
    };
    const fake = nativeShell('ios', { answers: { 'App.getLaunchUrl': launch } });
    shell = fake;
    const { appLinks } = await import('./appLinks');
    const { got, listeners } = recorder();
    await appLinks.start(listeners);
    expect(got).toEqual(['address https://park.example.cn/app/gate']);
  });
  it.each(['android', 'ios'] as const)(
    'opens only the shortcut that started the app (%s), not the address it came with',
    async (platform) => {
      // Android builds each shortcut's intent on the address that first started the app: a later cold
      // start from the shortcut brings that address (retained and as the launch address) with the tap.
      const url = 'https://park.example.cn/app/gate';
      // The address event, the shortcut tap and the launch address arrive in this order, all while
      // start is still running. Only the tap may come through.
      const launch = {
        then: (resolve: (v: unknown) => void) => {
          fake.emit('App', 'appUrlOpen', { url });
          fake.emit('AppShortcuts', 'click', { shortcutId: 'lift' });
          resolve({ url });
        },
      };
      const fake = nativeShell(platform, { answers: { 'App.getLaunchUrl': launch } });
      shell = fake;
      const { appLinks } = await import('./appLinks');
      const { got, listeners } = recorder();
      await appLinks.start(listeners);
      shell.emit('AppShortcuts', 'click', { shortcutId: 'gate' }); // a later tap in the running app
      // The second entry shows that taps keep arriving once the launch has been dealt with.
      expect(got).toEqual(['shortcut lift', 'shortcut gate']);
    },
  );
});

describe('app links in the browser', () => {
  afterEach(() => history.replaceState(null, '', '/'));

  // First: each test's module instance keeps its listener, and an earlier one would take the hash.
  it('delivers a later address, clears it and guards the entry it came in, so back is a back press', async () => {
    history.replaceState(null, '', '/');
    vi.resetModules();
    // Both modules are imported after the same reset, so they share one fresh set of instances and
    // the listener set here belongs to the back module that appLinks works with.
    const [{ appLinks }, { back }] = await Promise.all([import('./appLinks'), import('./back')]);
    const pressed = vi.fn();
    back.setListener(pressed);
    const { got, listeners } = recorder();
    await appLinks.start(listeners);
    expect(got).toEqual([]);

    // What the browser does for an address typed while the page is open: a new entry, then the events.
    history.pushState(null, '', '/#/app/gate');
    // pushState fires neither event by itself, so both are dispatched by hand, popstate first.
    window.dispatchEvent(new PopStateEvent('popstate', { state: null }));
    window.dispatchEvent(new HashChangeEvent('hashchange'));
    // The popstate that comes with a new address must not be mistaken for a back press.
    expect(pressed).not.toHaveBeenCalled();
    expect(got).toEqual([`address ${location.origin}/#/app/gate`]);
    expect(location.href).toBe(`${location.origin}/`);
    // The entry now carries the guard state, and its address has lost the route.
    expect(history.state).toEqual({ xyBackGuard: true });

    history.back();
    // history.back() completes later, so the test waits for the resulting popstate before it
    // checks the listener.
    await new Promise((resolve) => window.addEventListener('popstate', resolve, { once: true }));
    expect(pressed).toHaveBeenCalledTimes(1);
    back.setListener(null);
  });

  it('delivers the page address once when it carries a route, and clears the route', async () => {
    // The query and the state object are there to show that clearing the route removes the hash
    // and nothing else.
    history.replaceState({ kept: true }, '', '/client/?v=2#/app/records');
    vi.resetModules();
    const { appLinks } = await import('./appLinks');
    const { got, listeners } = recorder();
    await appLinks.start(listeners);
    expect(got).toEqual([`address ${location.origin}/client/?v=2#/app/records`]);
    expect(location.href).toBe(`${location.origin}/client/?v=2`);
    expect(history.state).toEqual({ kept: true });
  });

  it('delivers nothing for the bare page address', async () => {
    // A lone # has an empty hash, so it counts as no route.
    history.replaceState(null, '', '/#');
    vi.resetModules();
    const { appLinks } = await import('./appLinks');
    const { got, listeners } = recorder();
    await appLinks.start(listeners);
    expect(got).toEqual([]);
  });
});
