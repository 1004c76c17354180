/*
 * Runs the start-up functions of MyApp against a faked server, with the app's preference store and
 * navigator. Cases put a token, a consent or a stack in place, call one function, and check the
 * home choice passed to `setIsLogin`, the requests sent, the stored values or the navigator's
 * stack. Requests are compared as whole lists of paths, so an extra one fails a case too.
 */
import { fakePark, Paths } from '../../test/screens/harness';
import { PrefKeys, Prefs } from '../helpers/Store/Prefs';
import { UserManager } from '../helpers/Store/UserManager';
import { navigator } from '../navigator/navigator';
import { screenFirst } from '../navigator/screenFirst';
import { render } from '../entry-server';
import { getUserJti, launchTokenReader, prepareNavigator, privacyPolicyAlert } from './MyApp';

const park = fakePark();

beforeEach(async () => {
  // The user-record answer; a test that needs another one answers again.
  park.on(Paths.getUser, { value: 200, data: { userId: 'u1', userCellNumber: '13800000001' } });
  vi.spyOn(console, 'log').mockImplementation(() => {});
  await Prefs.remove(PrefKeys.jti);
  await Prefs.remove(PrefKeys.UserInfo);
  navigator.reset();
});

describe('getUserJti', () => {
  it.each([
    ['no token', null],
    ['an empty token', ''],
  ])('%s keeps the sign-in home and sends nothing', async (_, token) => {
    // With null the key stays removed, as `beforeEach` left it; `getUserJti` turns that into an
    // empty string, so both rows take the same branch.
    if (token !== null) await Prefs.setString(PrefKeys.jti, token);
    const setIsLogin = vi.fn();
    await getUserJti(setIsLogin);
    expect(setIsLogin.mock.calls).toEqual([[false]]);
    expect(park.paths()).toEqual([]);
  });

  it('a stored token shows the tab shell and refreshes the user record', async () => {
    await Prefs.setString(PrefKeys.jti, 'tok');
    const setIsLogin = vi.fn();
    await getUserJti(setIsLogin);
    expect(setIsLogin.mock.calls).toEqual([[true]]);
    expect(park.paths()).toEqual([Paths.getUser]);
    expect((await UserManager.getUserInfo()).userCellNumber).toBe('13800000001');
  });

  it("takes the entry's early read of the token once; a later start reads the store again", async () => {
    await Prefs.setString(PrefKeys.jti, 'tok');
    // The read starts before the key is removed, so its promise still yields 'tok'. The reader
    // hands that promise out once; the second call reads the store, finds nothing and chooses the
    // sign-in home.
    const readToken = launchTokenReader(Prefs.getString(PrefKeys.jti));
    await Prefs.remove(PrefKeys.jti);
    const first = vi.fn();
    await getUserJti(first, undefined, readToken());
    const second = vi.fn();
    await getUserJti(second, undefined, readToken());
    expect([first.mock.calls, second.mock.calls]).toEqual([[[true]], [[false]]]);
  });

  it('a signed-in home waits for the launch address, and the refresh for a screen opened from outside', async () => {
    await Prefs.setString(PrefKeys.jti, 'tok');
    let linksRead!: () => void;
    const setIsLogin = vi.fn();
    const done = getUserJti(setIsLogin, new Promise<void>((resolve) => (linksRead = resolve)));
    // A premature call gets 10 ms to show itself; `getUserJti` should still be waiting for
    // `linksRead`.
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(setIsLogin).not.toHaveBeenCalled();
    // The address asks for a screen: its hold is on before the home is chosen.
    const hold = screenFirst.hold();
    linksRead();
    await vi.waitFor(() => expect(setIsLogin.mock.calls).toEqual([[true]]));
    await new Promise((resolve) => setTimeout(resolve, 10));
    // The home is chosen, but `screenFirst.clear()` still waits for the hold, so the user record
    // has not been asked for.
    expect(park.paths()).toEqual([]);
    screenFirst.release(hold);
    await done;
    expect(park.paths()).toEqual([Paths.getUser]);
  });

  it('a failed refresh leaves the stored record and the tab shell', async () => {
    await Prefs.setString(PrefKeys.jti, 'tok');
    await Prefs.setString(PrefKeys.UserInfo, JSON.stringify({ userId: 'old' }));
    // This answer does not count as a record, so nothing is saved over the old one. The home was
    // chosen before the request went out, which is why a failure cannot undo it.
    park.on(Paths.getUser, { value: 500, description: 'x' });
    const setIsLogin = vi.fn();
    await getUserJti(setIsLogin);
    expect(setIsLogin.mock.calls).toEqual([[true]]);
    expect(park.paths()).toEqual([Paths.getUser]);
    expect((await UserManager.getUserInfo()).userId).toBe('old');
  });
});

describe('privacyPolicyAlert', () => {
  it('without consent opens the dialog and stores nothing', async () => {
    // Not awaited: the promise stays open until the dialog is answered, which never happens here.
    void privacyPolicyAlert();
    await vi.waitFor(() => expect(navigator.getStack().map((e) => e.kind)).toEqual(['dialog']));
    expect(await Prefs.getString(PrefKeys.version)).toBeNull();
    expect(await Prefs.getString(PrefKeys.RegistrationID)).toBeNull();
  });

  it('with consent rewrites the version and registers on every launch', async () => {
    await Prefs.setBool(PrefKeys.isPrivacyPolicy, true);
    // An outdated version makes the rewrite visible: 0.0.1 has to become 1.0.0.
    await Prefs.setString(PrefKeys.version, '0.0.1');
    await privacyPolicyAlert();
    // `privacyPolicyAlert` does not await `finishStartup`, so both values may arrive after it has
    // returned and are polled for.
    await vi.waitFor(async () => expect(await Prefs.getString(PrefKeys.version)).toBe('1.0.0'));
    await vi.waitFor(async () => expect(await Prefs.getString(PrefKeys.RegistrationID)).toMatch(/.+/));
    expect(navigator.getStack()).toEqual([]);
  });
});

describe('prepareNavigator', () => {
  it('gives the prerender the sign-in screen as home and the route table', () => {
    // Begins with an empty table, so the push of '/tab' below depends on the one that rendering
    // puts in place.
    navigator.setRouteTable({ named: {} });
    expect(render()).toContain('注册 / 登录');
    expect(navigator.getStack().map((e) => e.name)).toEqual(['/login']);
    void navigator.pushNamed('/tab');
    expect(navigator.getStack().map((e) => e.name)).toEqual(['/login', '/tab']);
  });

  it('keeps a stack that is already there', () => {
    void navigator.push({ name: 'GateMachineCodePage', build: () => null });
    // The stack already has one entry, so only the route table is set and the sign-in home is
    // skipped.
    prepareNavigator();
    expect(navigator.getStack().map((e) => e.name)).toEqual(['GateMachineCodePage']);
  });
});
