/*
 * Runs the picker inside a real navigator view, with the clock set so that the range's start is
 * known. The tests turn the wheels from the keyboard or open the picker out of range, then read
 * the options back.
 */
import { act, render, screen, waitFor, within } from '@testing-library/preact';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { navigator } from '../../navigator/navigator';
import { NavigatorView } from '../../navigator/NavigatorView';
import { showDateTimePicker } from './DateTimePicker';

/**
 * The sheet needs a screen beneath it, so a plain one is pushed first. The picker's promise is not
 * awaited, as it settles only once the sheet closes.
 */
function open(currentTime: Date) {
  const onChanged = vi.fn<(d: Date) => void>();
  navigator.reset();
  void navigator.push({ build: () => <div>form</div> });
  render(<NavigatorView />);
  act(() => {
    showDateTimePicker({ currentTime, onChanged }).catch(() => {});
  });
  const wheel = (name: string) => screen.getByRole('listbox', { name });
  const shown = (name: string) => within(wheel(name)).getByRole('option', { selected: true }).textContent;
  return { onChanged, wheel, shown };
}

afterEach(() => act(() => navigator.reset()));

describe('DateTimePicker', () => {
  it('turns the date wheel far beyond the days it first holds', async () => {
    // Only Date is faked; the 350 ms timer that recentres the day window still runs for real.
    vi.useFakeTimers({ now: new Date(2024, 4, 1, 10, 0, 0), toFake: ['Date'] });
    const user = userEvent.setup();
    const { onChanged, wheel, shown } = open(new Date(2024, 4, 1, 12, 30, 0));
    act(() => wheel('日期').focus());
    // The range starts on 1 May, so the wheel holds 1 May to 30 June. Recentred on 30 June it
    // reaches 60 days either way: 121 rows, ending on 29 August.
    await user.keyboard('{End}');
    expect(shown('日期')).toBe('2024年6月30日    周日');
    // Once at rest the wheel holds the days around the new one, and turns on from there.
    await waitFor(() => expect(within(wheel('日期')).getAllByRole('option', { hidden: true }).length).toBe(121));
    await user.keyboard('{End}');
    expect(shown('日期')).toBe('2024年8月29日    周四');
    expect(onChanged).toHaveBeenLastCalledWith(new Date(2024, 7, 29, 12, 30, 0));
  });

  // A wanted time in 2051 is pulled back to the maximum, whose hour and minute are both 0, leaving
  // one row in each of those wheels.
  it('keeps the wheels inside the range: nothing after 2050-01-01 00:00', () => {
    vi.useFakeTimers({ now: new Date(2049, 11, 31, 23, 50, 0), toFake: ['Date'] });
    const { wheel, shown } = open(new Date(2051, 0, 1, 9, 9, 9));
    expect(shown('日期')).toBe('2050年1月1日    周六');
    expect(
      within(wheel('时'))
        .getAllByRole('option', { hidden: true })
        .map((o) => o.textContent),
    ).toEqual(['0时']);
    expect(
      within(wheel('分'))
        .getAllByRole('option', { hidden: true })
        .map((o) => o.textContent),
    ).toEqual(['0分']);
  });
});
