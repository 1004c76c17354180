/*
 * Checks that the hook comes through StrictMode's unmount and remount with one open and no close,
 * and that a real unmount turns `alive` false at once and closes a tick later.
 */
import { act, render } from '@testing-library/react';
import { StrictMode, type RefObject } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { useScreenLife } from './useScreenLife';

describe('useScreenLife', () => {
  it("opens once and stays open through React's development remount; closes once on unmount", async () => {
    const open = vi.fn();
    const close = vi.fn();
    let alive: RefObject<boolean> | undefined;
    function Screen() {
      alive = useScreenLife(open, close);
      return null;
    }
    const { unmount } = render(
      <StrictMode>
        <Screen />
      </StrictMode>,
    );
    // Outlasts the zero-delay close timer; one that the remount had failed to cancel would have
    // fired by now.
    await act(() => new Promise((r) => setTimeout(r, 5)));
    expect(open).toHaveBeenCalledTimes(1);
    expect(close).not.toHaveBeenCalled();
    expect(alive?.current).toBe(true);

    unmount();
    // Nothing may act between the unmount and the deferred close.
    expect(alive?.current).toBe(false);
    await act(() => new Promise((r) => setTimeout(r, 5)));
    expect(close).toHaveBeenCalledTimes(1);
    expect(open).toHaveBeenCalledTimes(1);
  });
});
