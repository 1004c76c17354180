/*
 * Drives a Navigator through its public methods and checks two results together: the names left on
 * the stack and the values that the push promises resolve with. A new instance with a single home
 * route is built before each test, so keys, home and quiet marks don't carry over. Routes build
 * plain strings, so nothing has to be rendered.
 */
import { describe, expect, it, beforeEach } from 'vitest';
import { Navigator } from './navigator';
import type { RouteName } from './routeNames';

// Stand-in routes go by names of their own, outside the app's table.
const named = (name: string) => name as RouteName;
const page = (name?: string) => ({ name: name === undefined ? undefined : named(name), build: () => name ?? 'anon' });

describe('Navigator', () => {
  let nav: Navigator;
  beforeEach(() => {
    nav = new Navigator();
    nav.setRouteTable({ named: { '/tab': () => 'tab', '/login': () => 'login' } });
    nav.setHome(page('home'));
  });
  // Reads the stack anew on each call, because every change puts a new array in place of the old
  // one.
  const names = () => nav.getStack().map((e) => e.name);

  it('push resolves with the pop result, and with undefined on back', async () => {
    const a = nav.push<number>(page('A'));
    nav.pop(42);
    await expect(a).resolves.toBe(42);
    const b = nav.push(page('B'));
    expect(nav.maybePop()).toBe(true);
    await expect(b).resolves.toBeUndefined();
  });

  it('pop and maybePop never remove the only route', () => {
    nav.pop();
    expect(names()).toEqual(['home']);
    expect(nav.maybePop()).toBe(false);
    expect(names()).toEqual(['home']);
  });

  it('popUntil stops at the named route and settles the ones above it', async () => {
    void nav.push(page('LoginPage'));
    const c = nav.push(page('C'));
    const d = nav.push(page('D'));
    // The cut moves from 4 down to 2, where LoginPage is the top; C and D are dropped and their
    // promises resolve with undefined.
    nav.popUntil('LoginPage');
    expect(names()).toEqual(['home', 'LoginPage']);
    await expect(Promise.all([c, d])).resolves.toEqual([undefined, undefined]);
    // With no match the cut runs down to 1, so the bottom route stays even though its name
    // differs.
    nav.popUntil(named('missing'));
    expect(names()).toEqual(['home']);
  });

  it('replacing the stack leaves the named route alone', () => {
    void nav.push(page('A'));
    void nav.push({ ...page('dlg'), kind: 'dialog' });
    void nav.pushNamedAndRemoveAll('/login');
    expect(names()).toEqual(['/login']);
    expect(nav.maybePop()).toBe(false);
  });

  it('a named route opens by its name; a name the table lacks opens nothing', async () => {
    // Replaces the whole table, so the '/login' builder from the setup is gone. The lookup fails
    // before the stack is touched, which is why even the remove-all variant leaves the routes
    // standing.
    nav.setRouteTable({ named: { '/tab': () => 'tab' } });
    void nav.pushNamed('/tab');
    await expect(nav.pushNamed('/login')).resolves.toBeUndefined();
    await expect(nav.pushNamedAndRemoveAll('/login')).resolves.toBeUndefined();
    expect(names()).toEqual(['home', '/tab']);
  });

  it('a dialog that system back may not close stays', () => {
    void nav.push({ ...page('alert'), kind: 'dialog', systemBackCloses: false });
    // True means that the back action was dealt with, not that something closed; false would tell
    // the caller to leave the app.
    expect(nav.maybePop()).toBe(true);
    expect(names()).toEqual(['home', 'alert']);
  });

  it('setHome swaps the home under what stands above it, but not after the stack was replaced', () => {
    void nav.push({ ...page('consent'), kind: 'dialog' });
    nav.setHome(page('tab'));
    expect(names()).toEqual(['tab', 'consent']);
    void nav.pushNamedAndRemoveAll('/login');
    // The remembered home key is still that of 'tab', but the bottom route is now '/login', so the
    // keys differ and the swap is dropped.
    nav.setHome(page('tab2'));
    expect(names()).toEqual(['/login']);
  });

  it('remove closes a route wherever it stands', async () => {
    const dlg = nav.push({ ...page('dlg'), kind: 'dialog' });
    void nav.push(page('web'));
    // Index 1 is the dialog, between home and 'web', so this removal comes from the middle of the
    // stack.
    const key = nav.getStack()[1].key;
    nav.remove(key, 'x');
    expect(names()).toEqual(['home', 'web']);
    await expect(dlg).resolves.toBe('x');
  });

  it('quietAbove marks only pages pushed straight onto that route, until cleared', () => {
    const home = nav.top()!.key;
    nav.quietAbove(home);
    void nav.push(page('gate'));
    void nav.push(page('sheet over gate'));
    nav.popUntil(named('home'));
    nav.quietAbove(null);
    void nav.push(page('tile'));
    expect(nav.getStack().map((e) => [e.name, e.quiet])).toEqual([
      ['home', false],
      ['tile', false],
    ]);
    // Takes 'tile' off so that home is on top again: the quiet mark is decided at push time by
    // comparing the top route's key with the given one. 'gate' then lands on home and is quiet,
    // while the next page lands on 'gate' and is not.
    nav.pop();
    nav.quietAbove(home);
    void nav.push(page('gate'));
    void nav.push(page('sheet over gate'));
    expect(nav.getStack().map((e) => e.quiet)).toEqual([false, true, false]);
  });
});
