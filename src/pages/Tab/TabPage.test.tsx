/*
 * Checks that TabPage mounts one page at a time, using two mocked pages that count their mounts.
 * The counts live at module level and are never reset, so a further test would start from the
 * totals left here.
 */
import { act, render, screen } from '@testing-library/preact';
import { useEffect } from 'preact/hooks';
import { describe, expect, it, vi } from 'vitest';

const mounts = { home: 0, mine: 0 };
vi.mock('../Home/HomePage', () => ({
  HomePage: function HomePage() {
    // With an empty dependency list the effect runs once per mount, so a mere redraw leaves the
    // count alone.
    useEffect(() => {
      mounts.home++;
    }, []);
    return <div>home page</div>;
  },
}));
vi.mock('../Mine/MinePage', () => ({
  MinePage: function MinePage() {
    useEffect(() => {
      mounts.mine++;
    }, []);
    return <div>mine page</div>;
  },
}));

/**
 * Loaded only after the mocks are registered, so TabPage receives the counting pages.
 */
const { TabPage } = await import('./TabPage');

describe('TabPage', () => {
  it('builds only the selected page, anew on every selection; the selected tab only redraws', () => {
    render(<TabPage />);
    expect(screen.getByText('home page')).toBeInTheDocument();
    expect(screen.queryByText('mine page')).toBeNull();
    expect(mounts).toEqual({ home: 1, mine: 0 });

    act(() => screen.getByRole('tab', { name: '主页' }).click());
    expect(mounts.home).toBe(1);

    act(() => screen.getByRole('tab', { name: '我的' }).click());
    expect(screen.queryByText('home page')).toBeNull();
    expect(screen.getByRole('tab', { name: '我的' })).toHaveAttribute('aria-selected', 'true');
    expect(screen.getByRole('tab', { name: '我的' }).querySelector('img')).toHaveAttribute(
      'src',
      'assets/images/mine_s.png',
    );
    act(() => screen.getByRole('tab', { name: '主页' }).click());
    expect(mounts).toEqual({ home: 2, mine: 1 });
  });
});
