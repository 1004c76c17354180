/*
 * Covers how a screen's opening and closing tasks, one-off tasks and form submits run, fail and
 * end. Components mount the hooks and pass in mocks or promises that the test settles itself,
 * which fixes the order of unmounts, taps and answers. Timers are real here, so deferred steps are
 * awaited with the tick helper. Failures are observed through a spy on console.log, which is
 * restored after each test.
 */
import { act, fireEvent, render, screen } from '@testing-library/preact';
import type { RefObject } from 'preact';
import { useState } from 'preact/hooks';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { runTask, useScreenLifetime, useSubmit } from './screenTask';

/**
 * Five real milliseconds outlast the 0 ms timer that defers the close and let promise chains
 * settle; act also applies the redraws they cause.
 */
const tick = () => act(() => new Promise((r) => setTimeout(r, 5)));

afterEach(() => vi.restoreAllMocks());

describe('useScreenLifetime', () => {
  it('opens once; closes once, a tick after the unmount', async () => {
    const open = vi.fn();
    const close = vi.fn();
    let alive: RefObject<boolean> | undefined;
    function Screen() {
      alive = useScreenLifetime({ task: 'getHttp', open, close });
      return null;
    }
    const { unmount } = render(<Screen />);
    await tick();
    expect(open).toHaveBeenCalledTimes(1);
    expect(close).not.toHaveBeenCalled();
    expect(alive?.current).toBe(true);

    // The effect's cleanup clears the flag at once but only schedules the close, so the flag turns
    // false before close is called.
    act(() => unmount());
    // Nothing may act between the unmount and the deferred close.
    expect(alive?.current).toBe(false);
    await tick();
    expect(close).toHaveBeenCalledTimes(1);
    expect(open).toHaveBeenCalledTimes(1);
  });

  it('runs the opening task again for a new screen, not for a redraw of the same one', async () => {
    const open = vi.fn();
    let redraw: () => void = () => {};
    function Screen() {
      const [n, setN] = useState(0);
      // Reassigned on each render, so a second call counts on from the latest n: 0, 1, 2.
      redraw = () => setN(n + 1);
      useScreenLifetime({ task: 'getHttp', open });
      return <p>{n}</p>;
    }
    const first = render(<Screen />);
    act(() => redraw());
    act(() => redraw());
    expect(open).toHaveBeenCalledTimes(1);
    first.unmount();
    // A new instance starts with fresh refs, so its opening task runs although the first screen's
    // already did.
    render(<Screen />);
    expect(open).toHaveBeenCalledTimes(2);
  });

  it('drops an answer that arrives after the screen is gone', async () => {
    let answer: (text: string) => void = () => {};
    const shown: string[] = [];
    function Screen() {
      useScreenLifetime({
        task: 'getHttp',
        open: async (alive) => {
          // Hands the promise's resolve to the test, which can then answer after the unmount. The
          // wait has to come before the flag is read, or the check would see a screen that is
          // still there.
          const text = await new Promise<string>((r) => (answer = r));
          if (alive.current) shown.push(text);
        },
      });
      return null;
    }
    const { unmount } = render(<Screen />);
    act(() => unmount());
    await act(async () => answer('late'));
    expect(shown).toEqual([]);
  });

  it('logs a failed opening task once, with its name, and keeps the screen', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    function Screen() {
      useScreenLifetime({ task: 'getHttp', open: () => Promise.reject(new Error('no network')) });
      return <p>still here</p>;
    }
    const { getByText } = render(<Screen />);
    await tick();
    // The nested array means one call with one argument: the name and the error's message arrive
    // joined in a single string.
    expect(log.mock.calls).toEqual([['getHttp failed: no network']]);
    expect(getByText('still here')).toBeTruthy();
  });
});

describe('runTask', () => {
  it.each([
    ['a rejected promise', () => Promise.reject(new Error('refused')), 'refused'],
    [
      'a task that throws before its first await',
      () => {
        // Thrown while work() is being called, before any promise exists, so runTask's catch block
        // handles it and not the rejection handler.
        throw new TypeError('bad field');
      },
      'bad field',
    ],
    ['a rejection that is not an Error', () => Promise.reject('timeout'), 'timeout'],
  ])('logs %s once, calls onFailure with it, and resolves', async (_, work, message) => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    const onFailure = vi.fn();
    await expect(runTask('SendCode', work, onFailure)).resolves.toBeUndefined();
    expect(log.mock.calls).toEqual([[`SendCode failed: ${message}`]]);
    expect(onFailure).toHaveBeenCalledTimes(1);
    // onFailure gets the original value, not the message: an Error turns into 'Error: refused',
    // the plain rejection stays 'timeout', hence a containment check.
    expect(String(onFailure.mock.calls[0][0])).toContain(message);
  });

  it('says nothing and calls no onFailure when the task succeeds, and waits for it', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    const onFailure = vi.fn();
    let done = false;
    // Passes a promise that is already running instead of a function. It sets done after 5 ms, so
    // the next assertion holds only if runTask waited.
    await runTask('location', new Promise((r) => setTimeout(() => r((done = true)), 5)), onFailure);
    expect(done).toBe(true);
    expect(log).not.toHaveBeenCalled();
    expect(onFailure).not.toHaveBeenCalled();
  });
});

describe('useSubmit', () => {
  it('ignores taps while its run is under way, and takes them again once it has ended, failed or not', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    // One entry per started run, so that the test decides when and how each one ends.
    const runs: { settle: (ok: boolean) => void }[] = [];
    const work = vi.fn(
      () =>
        new Promise<void>((resolve, reject) =>
          runs.push({ settle: (ok) => (ok ? resolve() : reject(new Error('x'))) }),
        ),
    );
    const onFailure = vi.fn();
    function Form() {
      const [taps, setTaps] = useState(0);
      const submit = useSubmit('setPass', work, onFailure);
      // A redraw between the taps keeps the run it belongs to.
      return (
        <button type="button" onClick={() => (setTaps(taps + 1), submit())}>
          下一步
        </button>
      );
    }
    render(<Form />);
    const button = screen.getByRole('button', { name: '下一步' });
    fireEvent.click(button);
    await tick();
    fireEvent.click(button);
    expect(work).toHaveBeenCalledTimes(1);

    act(() => runs[0].settle(false));
    // The guard is released in a finally step after the failure handling, which takes a few
    // microtasks; a tap before that would still be ignored.
    await tick();
    expect(onFailure).toHaveBeenCalledTimes(1);
    fireEvent.click(button);
    // The guard is set synchronously on the first tap, so this second one is dropped without a
    // redraw in between: the count goes from 1 to 2, not 3.
    fireEvent.click(button);
    expect(work).toHaveBeenCalledTimes(2);
    act(() => runs[1].settle(true));
    await tick();
    fireEvent.click(button);
    expect(work).toHaveBeenCalledTimes(3);
  });
});
