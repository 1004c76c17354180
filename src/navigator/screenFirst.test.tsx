/*
 * Checks that a shell made during a hold stays blank until that hold is released, while one drawn
 * earlier stays up, and that a lazy screen can be preloaded or retried. The hold counters belong
 * to the module and outlive a test, so each hold taken here is also released.
 */
import { act, render, screen } from '@testing-library/preact';
import { describe, expect, it } from 'vitest';
import { lazyPage } from './lazyPage';
import { screenFirst } from './screenFirst';

describe('screenFirst', () => {
  // Like a route's element, each shell is made once and kept.
  it('holds a shell created during a hold until it is released, and never takes down one already shown', async () => {
    // No hold is on yet, so this returns the child itself, without the waiting wrapper, and later
    // holds can't reach it.
    const before = screenFirst.shell(<p>shell shown before</p>);
    const { rerender } = render(<>{before}</>);
    const hold = screenFirst.hold();
    const during = screenFirst.shell(<p>shell made during the hold</p>);
    rerender(
      <>
        {before}
        {during}
      </>,
    );
    expect(screen.getByText('shell shown before')).toBeInTheDocument();
    expect(screen.queryByText('shell made during the hold')).toBeNull();

    await act(async () => screenFirst.release(hold));
    expect(screen.getByText('shell made during the hold')).toBeInTheDocument();
    // A later hold hides neither.
    const next = screenFirst.hold();
    // Releases the earlier hold a second time. If the holds were 1 and 2, release(1) returns at
    // once and hold 2 stays on, so both shells are checked under an active hold.
    await act(async () => screenFirst.release(next - 1));
    rerender(
      <>
        {before}
        {during}
      </>,
    );
    expect(screen.getByText('shell shown before')).toBeInTheDocument();
    expect(screen.getByText('shell made during the hold')).toBeInTheDocument();
    screenFirst.release(next);
  });
});

describe('lazyPage', () => {
  it('shows a preloaded screen in its first render, without the fallback', async () => {
    const Page = lazyPage(async () => ({ text }: { text: string }) => <h1>{text}</h1>);
    await Page.preload();
    render(<Page text="门禁通行" />);
    expect(screen.getByRole('heading', { name: '门禁通行' })).toBeInTheDocument();
  });

  it('loads on first render otherwise, and may try again after a failed download', async () => {
    let attempts = 0;
    const Page = lazyPage(async () => {
      attempts++;
      if (attempts === 1) throw new Error('offline');
      return () => <h1>电梯控制</h1>;
    });
    // The failed preload is attempt 1 and clears the pending promise; the effect of the render
    // below starts attempt 2.
    await expect(Page.preload()).rejects.toThrow('offline');
    render(<Page />);
    expect(screen.queryByRole('heading')).toBeNull();
    expect(await screen.findByRole('heading', { name: '电梯控制' })).toBeInTheDocument();
    expect(attempts).toBe(2);
  });
});
