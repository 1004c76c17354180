import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { navigator } from './navigator';

const launched = vi.hoisted(() => [] as Array<{ op: string; stillShown: { current: boolean } }>);
vi.mock('../pages/Home/gatePass', () => ({
  MachineCode: async (stillShown: { current: boolean }) => void launched.push({ op: 'MachineCode', stillShown }),
}));
vi.mock('../pages/Home/serviceLaunch', () => ({
  toDispatc: async (stillShown: { current: boolean }) => void launched.push({ op: 'toDispatc', stillShown }),
}));
vi.mock('../pages/Home/GateMachineCode/GateMachineCodePage', () => ({ GateMachineCodePage: () => null }));

const { deepLinks } = await import('./deepLink');
const tab = () => navigator.pushNamedAndRemoveAll('/tab');
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

beforeEach(() => {
  navigator.reset();
  navigator.setRouteTable({
    named: { '/tab': () => 'tab shell', '/login': () => 'sign-in' },
    onGenerateRoute: () => null,
  });
  launched.length = 0;
  deepLinks.reset();
});
afterEach(() => localStorage.clear());

describe('deep links', () => {
  it('wait for consent and the tab shell, then run the tile operation once', async () => {
    void navigator.pushNamedAndRemoveAll('/login');
    deepLinks.address('https://127.0.0.1/app/gate');
    deepLinks.consentGiven();
    await settle();
    expect(launched).toEqual([]);

    void tab(); // signed in
    await settle();
    expect(launched.map((l) => l.op)).toEqual(['MachineCode']);
    expect(launched[0].stillShown.current).toBe(true);
    void navigator.push({ build: () => 'another screen' });
    expect(launched[0].stillShown.current).toBe(true);
    void navigator.pushNamedAndRemoveAll('/login'); // signed out meanwhile
    expect(launched[0].stillShown.current).toBe(false);

    void tab();
    await settle();
    expect(launched).toHaveLength(1);
  });

  it('let a dialog be answered first, then open over the screen that is there', async () => {
    localStorage.setItem('xy.dispatchFlag', 'b0'); // the tile's own check decides
    void tab();
    void navigator.push({ build: () => 'visitor hub' });
    const dialog = navigator.push({ kind: 'dialog', build: () => 'update' });
    deepLinks.consentGiven();
    deepLinks.shortcut('lift');
    await settle();
    expect(launched).toEqual([]);

    navigator.pop();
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
    expect(JSON.stringify(navigator.top()?.element)).toContain('"isVisitor":false');
  });

  it('hold the lift until the building list has stored its flag for the first time', async () => {
    void tab();
    deepLinks.consentGiven();
    deepLinks.address('https://127.0.0.1/app/lift');
    await new Promise((resolve) => setTimeout(resolve, 250));
    expect(launched).toEqual([]);
    localStorage.setItem('xy.dispatchFlag', 'b1');
    await vi.waitFor(() => expect(launched.map((l) => l.op)).toEqual(['toDispatc']));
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
    expect(log.mock.calls.map((c) => c.join(' '))).toEqual([
      'app address not known, opening as usual: https://127.0.0.1/app/parking',
      'app shortcut not known: parking',
    ]);
    log.mockRestore();
  });
});
