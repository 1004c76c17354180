/*
 * Drives `deepLinks` through the navigator and `homeOpening` and watches what opens. The gate and
 * lift operations are mocked to note their name and their `stillShown` handle in `launched`; the
 * records screen is recognised from the navigator's stack. The cases cover what a requested screen
 * waits for: consent, the tab shell, an open dialog, and the stored values that the home screen's
 * opening refreshes. Checks that nothing opened come after a short wait, since a launch happens
 * asynchronously.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { nativeShell } from '../../test/nativeShell';
import { homeOpening } from '../pages/Home/homeOpening';
import { navigator } from '../navigator/navigator';

/**
 * `vi.mock` calls are lifted above the rest of the module, so what their factories use is created
 * with `vi.hoisted` to exist in time.
 */
const launched = vi.hoisted(() => [] as Array<{ op: string; stillShown: { current: boolean } }>);
/** What the pass code request's answer does, if anything. */
const answer = vi.hoisted(() => ({ current: null as (() => void) | null }));
vi.mock('../pages/Home/gatePass', () => ({
  MachineCode: async (stillShown: { current: boolean }) => {
    launched.push({ op: 'MachineCode', stillShown });
    // Runs after the launch has been noted, so a case can let the session expire in the middle of
    // the operation.
    answer.current?.();
  },
}));
vi.mock('../pages/Home/serviceLaunch', () => ({
  toDispatc: async (stillShown: { current: boolean }) => void launched.push({ op: 'toDispatc', stillShown }),
}));
vi.mock('../pages/Home/GateMachineCode/GateMachineCodePage', () => ({ GateMachineCodePage: () => null }));

const { deepLinks } = await import('./deepLink');
const { sessionExpiry } = await import('../helpers/network/sessionExpiry');
const tab = () => navigator.pushNamedAndRemoveAll('/tab');
/**
 * Lets promise callbacks that are already due run before a check that nothing was launched.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/** A home screen opening in the tab shell now at the bottom, its two value tasks answered by hand. */
function homeOpens() {
  let buildings!: () => void;
  let staff!: () => void;
  // The opening is tied to the bottom route's key, so the tab shell has to be on the stack before
  // `homeOpens` is called.
  homeOpening.started({
    route: navigator.getStack()[0].key,
    buildings: new Promise((resolve) => (buildings = resolve)),
    staff: new Promise((resolve) => (staff = resolve)),
  });
  // Promise executors run at once, so both resolvers are assigned by now.
  return { buildings, staff };
}

beforeEach(() => {
  navigator.reset();
  navigator.setRouteTable({
    named: { '/tab': () => 'tab shell', '/login': () => 'sign-in' },
  });
  launched.length = 0;
  answer.current = null;
  // These objects are shared by the cases; without a reset, a request or opening left over from
  // one could act in the next.
  deepLinks.reset();
  homeOpening.reset();
});
afterEach(() => localStorage.clear());

describe('deep links', () => {
  it('wait for consent and the tab shell, then run the tile operation once', async () => {
    // With this flag stored and no sign-in in between, the gate does not wait for the home
    // screen's values, so `homeOpens` is not needed.
    localStorage.setItem('xy.dispatchFlag', 'b1');
    void navigator.pushNamedAndRemoveAll('/login');
    deepLinks.address('https://127.0.0.1/app/gate');
    deepLinks.consentGiven();
    // Consent is there, but the sign-in screen is still the bottom of the stack, so the address
    // has to wait.
    await settle();
    expect(launched).toEqual([]);

    void tab(); // the stored token was read
    await vi.waitFor(() => expect(launched.map((l) => l.op)).toEqual(['MachineCode']));
    expect(launched[0].stillShown.current).toBe(true);
    // Covering the tab shell leaves the handle true; replacing the whole stack below turns it
    // false.
    void navigator.push({ build: () => 'another screen' });
    expect(launched[0].stillShown.current).toBe(true);
    void navigator.pushNamedAndRemoveAll('/login'); // signed out meanwhile
    expect(launched[0].stillShown.current).toBe(false);

    // The first launch used the address up, so a new tab shell does not run it again.
    void tab();
    await settle();
    expect(launched).toHaveLength(1);
  });

  it('let a dialog be answered first, then open over the screen that is there', async () => {
    localStorage.setItem('xy.dispatchFlag', 'b0'); // the tile's own check decides
    void tab();
    // The buildings value is answered up front, which leaves the dialog as the only thing holding
    // the lift back. The staff value stays open, as the lift does not need it.
    homeOpens().buildings();
    void navigator.push({ build: () => 'visitor hub' });
    const dialog = navigator.push({ kind: 'dialog', build: () => 'update' });
    deepLinks.consentGiven();
    deepLinks.shortcut('lift');
    await settle();
    expect(launched).toEqual([]);

    navigator.pop();
    // The promise returned by `push` settles once the dialog has been popped.
    await dialog;
    await vi.waitFor(() => expect(launched.map((l) => l.op)).toEqual(['toDispatc']));
    expect(navigator.getStack().map((e) => e.element)).toEqual(['tab shell', 'visitor hub']);
  });

  it('open the records of the flow the stored staff flag names', async () => {
    localStorage.setItem('xy.isStaff', 'b1');
    void tab();
    deepLinks.consentGiven();
    deepLinks.address('http://127.0.0.1:5173/#/app/records');
    await vi.waitFor(() => expect(navigator.length).toBe(2));
    // Serialising the element shows its props without rendering the page. A stored staff flag of
    // 'b1' gives the staff flow.
    expect(JSON.stringify(navigator.top()?.element)).toContain('"isVisitor":false');
  });

  // What the tile would read is what the home screen's opening stores: a value never stored, one
  // stored for whoever signed in before, and the lift's building flag are waited for.
  it.each([
    { screen: 'lift', stored: { dispatchFlag: 'b1' }, signIn: false, task: 'buildings' },
    { screen: 'gate', stored: {}, signIn: false, task: 'buildings' },
    { screen: 'gate', stored: { dispatchFlag: 'b1' }, signIn: true, task: 'buildings' },
    { screen: 'records', stored: { isStaff: 'b0' }, signIn: true, task: 'staff' },
  ] as const)("$screen with $stored, sign-in first: $signIn, waits for the home screen's $task", async (c) => {
    for (const [k, v] of Object.entries(c.stored)) localStorage.setItem('xy.' + k, v);
    void navigator.pushNamedAndRemoveAll('/login');
    deepLinks.consentGiven();
    // Without this call the stored gate flag is used at once, as in the first case. After it, the
    // same 'b1' no longer counts and the launch waits for the new opening.
    if (c.signIn) deepLinks.signInFirst();
    deepLinks.address(`https://127.0.0.1/app/${c.screen}`);
    void tab();
    // The first wait covers a tab shell whose home screen has not reported its opening; the
    // second, an opening whose values are still outstanding. Nothing may open in either.
    await new Promise((resolve) => setTimeout(resolve, 120));
    const home = homeOpens();
    await new Promise((resolve) => setTimeout(resolve, 120));
    expect(launched).toEqual([]);
    expect(navigator.length).toBe(1);

    // The flag changes from 'b0' to 'b1' before the task is answered, so `isVisitor` being false
    // proves that it is read after the wait and not before.
    if (c.task === 'staff') localStorage.setItem('xy.isStaff', 'b1');
    // Only the named task is answered; the other stays open, which shows that the screen does not
    // depend on it.
    home[c.task]();
    if (c.screen === 'records') {
      await vi.waitFor(() => expect(navigator.length).toBe(2));
      expect(JSON.stringify(navigator.top()?.element)).toContain('"isVisitor":false');
    } else await vi.waitFor(() => expect(launched).toHaveLength(1));
  });

  it('ask for the screen again when the sign-in expires under it, for the next tab shell', async () => {
    localStorage.setItem('xy.dispatchFlag', 'b1');
    void navigator.pushNamedAndRemoveAll('/login');
    answer.current = () => sessionExpiry.notify(); // the pass code request is answered 401
    deepLinks.address('https://127.0.0.1/app/gate');
    deepLinks.consentGiven();
    // Not while the preload's import of the mocked module is under way: the test runner hands a
    // second import started meanwhile the real module.
    await settle();
    void tab();
    await vi.waitFor(() => expect(launched).toHaveLength(1));
    // The second launch must not expire the session again.
    answer.current = null;
    // The case has not gone to the sign-in screen yet, so it is the expiry that made the handle
    // false.
    expect(launched[0].stillShown.current).toBe(false);
    // A change of the stack before the new sign-in must not start the operation again.
    void navigator.push({ build: () => 'the last screen before the sign-in screen comes' });
    await settle();
    expect(launched).toHaveLength(1);

    void navigator.pushNamedAndRemoveAll('/login');
    void tab(); // signed in again
    // The old 'b1' is still stored, but after the expiry it is not relied on: the second launch
    // comes only once the buildings value is answered.
    const home = homeOpens();
    await settle();
    expect(launched).toHaveLength(1);
    home.buildings();
    await vi.waitFor(() => expect(launched).toHaveLength(2));
    expect(launched[1].stillShown.current).toBe(true);
  });

  it('log an unknown address or shortcut and open nothing', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    void tab();
    deepLinks.consentGiven();
    deepLinks.address('https://127.0.0.1/app/parking');
    deepLinks.shortcut('parking');
    await settle();
    expect(launched).toEqual([]);
    expect(navigator.length).toBe(1);
    // Both lines are compared in full and in order, so a changed wording or a swap of the two
    // calls above fails here.
    expect(log.mock.calls.map((c) => c.join(' '))).toEqual([
      'app address not known, opening as usual: https://127.0.0.1/app/parking',
      'app shortcut not known: parking',
    ]);
    log.mockRestore();
  });
});

describe('an app link while the app runs on a phone', () => {
  let shell: ReturnType<typeof nativeShell> | undefined;
  // The optional call covers a set-up that failed before `shell` was assigned.
  afterEach(() => shell?.restore());

  it('opens the screen over the form in view, which stays beneath', async () => {
    // The shell reports no launch address and no stored preference, so the event emitted below is
    // the only request for a screen.
    shell = nativeShell('android', { answers: { 'App.getLaunchUrl': undefined, 'Preferences.get': { value: null } } });
    // Imported once the shell is in place. The names shadow the top-level ones, and this navigator
    // gets its own route table below instead of relying on `beforeEach`.
    const [{ deepLinks }, { navigator }, { homeOpening }] = await Promise.all([
      import('./deepLink'),
      import('../navigator/navigator'),
      import('../pages/Home/homeOpening'),
    ]);
    navigator.setRouteTable({ named: { '/tab': () => 'tab shell' } });
    void navigator.pushNamedAndRemoveAll('/tab');
    const route = navigator.getStack()[0].key;
    // Both values count as answered from the start; with no staff flag stored, the records screen
    // would otherwise have to wait.
    homeOpening.started({ route, buildings: Promise.resolve(), staff: Promise.resolve() });
    void navigator.push({ build: () => 'half-filled invitation form' });
    await deepLinks.start();
    deepLinks.consentGiven();

    shell.emit('App', 'appUrlOpen', { url: 'https://127.0.0.1/app/records' });
    await vi.waitFor(() => expect(navigator.length).toBe(3));
    const [shellRoute, form, records] = navigator.getStack();
    expect([shellRoute.element, form.element]).toEqual(['tab shell', 'half-filled invitation form']);
    // The staff check stored nothing here: the visitor's own requests.
    expect(JSON.stringify(records.element)).toContain('"isVisitor":true');
    // Seen by the user before the address came: it slides in over the form.
    expect(records.quiet).toBe(false);
  });
});
