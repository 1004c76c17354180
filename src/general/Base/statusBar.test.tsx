/*
 * Checks which status-bar content is asked of the platform as the route stack and the screens'
 * declarations change. The platform module is replaced by a spy, and each look at it waits for
 * pending work, returns the recorded values and clears them, so an expectation covers only the
 * steps since the last one. The test is one long sequence: every step builds on the stack the
 * earlier ones left.
 */
import { act, render } from '@testing-library/preact';
import { useEffect, useState } from 'preact/hooks';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { navigator } from '../../navigator/navigator';
import { NavigatorView } from '../../navigator/NavigatorView';
import { StatusBarSync, useStatusBarContent, type StatusBarContent } from './statusBar';

/**
 * vi.mock is moved above the ordinary declarations, so the spy its factory uses has to be hoisted
 * as well.
 */
const setStatusBarContent = vi.hoisted(() => vi.fn(async (_: string) => {}));
vi.mock('../../platform/screen', () => ({ screen: { setStatusBarContent } }));

function Screen({ content }: { content?: StatusBarContent }) {
  useStatusBarContent(content ?? 'dark');
  return <p>screen</p>;
}

/**
 * Tabs puts its state setter here once mounted, letting the test switch tabs from outside; until
 * then a call does nothing.
 */
let showTab: (index: number) => void = () => {};
function Tabs() {
  const [tab, setTab] = useState(0);
  useEffect(() => {
    showTab = setTab;
  }, []);
  // The differing keys make a tab change unmount one Screen and mount the other, though both
  // declare under the same route key.
  return tab === 0 ? <Screen key="home" content="light" /> : <Screen key="mine" content="dark" />;
}

/** The content asked of the platform since the last look. */
async function asked(): Promise<string[]> {
  // A task's wait, so the screen module's dynamic import has settled whatever the runtime's act awaits.
  await act(() => new Promise((r) => setTimeout(r, 0)));
  const calls = setStatusBarContent.mock.calls.map(([c]) => c);
  setStatusBarContent.mockClear();
  return calls;
}

beforeEach(() => {
  navigator.reset();
  setStatusBarContent.mockClear();
});

describe('status-bar content follows the full screen on top', () => {
  it('through pushes, dialogs, backs and tab changes', async () => {
    void navigator.push({ name: '/login', build: () => <p>sign-in</p> });
    render(
      <>
        <NavigatorView />
        <StatusBarSync />
      </>,
    );
    expect(await asked()).toEqual(['dark']); // a screen that asks nothing gets dark content

    act(() => void navigator.pushAndRemoveAll({ name: '/tab', build: () => <Tabs /> }));
    expect(await asked()).toEqual(['light']);

    act(() => void navigator.push({ build: () => <p>building list</p> }));
    expect(await asked()).toEqual(['dark']);
    act(() => navigator.pop());
    expect(await asked()).toEqual(['light']); // uncovered again

    act(() => void navigator.push({ name: 'GateMachineCodePage', build: () => <Screen content="light" /> }));
    act(() => void navigator.push({ kind: 'dialog', build: () => <p>请乘坐B梯</p> }));
    expect(await asked()).toEqual([]); // light all along: nothing to change, the dialog keeps it
    act(() => navigator.pop());
    act(() => navigator.pop());
    // Closing the dialog and then the page uncovers the tab page, which still declares light, so
    // the value last applied already matches and no call is made.
    expect(await asked()).toEqual([]);

    act(() => showTab(1));
    expect(await asked()).toEqual(['dark']);
    act(() => showTab(0));
    expect(await asked()).toEqual(['light']);
  });
});
