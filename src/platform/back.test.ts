import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

let current: { setListener(l: null): void } | null = null;

async function fresh() {
  vi.resetModules();
  const { back } = await import('./back');
  const { appInfo } = await import('./appInfo');
  current = back;
  return { back, appInfo };
}

afterEach(() => current?.setListener(null));

/** What the browser does on its back button: leave the guard entry for the page's own. */
function pressBack(state: unknown = null) {
  window.dispatchEvent(new PopStateEvent('popstate', { state }));
}

describe('browser back', () => {
  let pushState: ReturnType<typeof vi.spyOn>;
  beforeEach(() => {
    history.replaceState(null, '');
    pushState = vi.spyOn(history, 'pushState');
  });

  it('puts one guard entry above the page when a listener is set', async () => {
    const { back } = await fresh();
    back.setListener(() => undefined);
    back.setListener(() => undefined);
    expect(pushState).toHaveBeenCalledTimes(1);
    expect(history.state).toEqual({ xyBackGuard: true });
  });

  it('calls the listener once per press and re-arms the guard', async () => {
    const { back } = await fresh();
    const listener = vi.fn();
    back.setListener(listener);
    pushState.mockClear();

    history.replaceState(null, ''); // the browser has left the guard
    pressBack();
    expect(listener).toHaveBeenCalledTimes(1);
    expect(pushState).toHaveBeenCalledTimes(1);
    expect(history.state).toEqual({ xyBackGuard: true });

    history.replaceState(null, '');
    pressBack();
    expect(listener).toHaveBeenCalledTimes(2);
  });

  it('stops guarding when the listener is removed', async () => {
    const { back } = await fresh();
    const listener = vi.fn();
    back.setListener(listener);
    back.setListener(null);
    pushState.mockClear();
    history.replaceState(null, '');
    pressBack();
    expect(listener).not.toHaveBeenCalled();
    expect(pushState).not.toHaveBeenCalled();
  });

  it('ignores forward onto the guard, and only the latest listener hears back', async () => {
    const { back } = await fresh();
    const first = vi.fn();
    const second = vi.fn();
    back.setListener(first);
    back.setListener(second);
    pressBack({ xyBackGuard: true });
    expect(second).not.toHaveBeenCalled();
    history.replaceState(null, '');
    pressBack();
    expect(first).not.toHaveBeenCalled();
    expect(second).toHaveBeenCalledTimes(1);
  });

  it('lets back go to the browser once the app has closed', async () => {
    const { back, appInfo } = await fresh();
    const listener = vi.fn(() => appInfo.exit());
    back.setListener(listener);
    pushState.mockClear();
    history.replaceState(null, '');
    pressBack();
    expect(listener).toHaveBeenCalledTimes(1);
    expect(pushState).not.toHaveBeenCalled();
    pressBack();
    expect(listener).toHaveBeenCalledTimes(1);
    expect(document.body.textContent).toBe('应用已关闭');
  });
});
