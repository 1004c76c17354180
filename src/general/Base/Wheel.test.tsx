/*
 * Exercises the Wheel component through the DOM it renders: keys, mouse-wheel deltas, pointer
 * drags, taps and new props go in, and the reported indexes and the option marked selected come
 * out. Most tests leave the wheel uncontrolled, so it keeps its own position while a mock onChange
 * records each report. Tests that depend on speed or pauses fake only the performance clock, which
 * the wheel reads to time deltas and drag samples. The last test checks that columns set side by
 * side stay independent.
 */
import { act, fireEvent, render, screen } from '@testing-library/preact';
import userEvent from '@testing-library/user-event';
import { useState } from 'preact/hooks';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Wheel, WheelColumns } from './Wheel';

const floors = ['1F', '2F', '3F', '4F', '5F', '6F', '7F', '8F'];

/**
 * Throws unless exactly one option is selected, so each use also checks that the selection is
 * unique. It therefore suits a single wheel holding at least one row.
 */
function selected() {
  return screen.getByRole('option', { selected: true }).textContent;
}

describe('Wheel', () => {
  // Runs even when an assertion throws, so a frozen performance clock cannot leak into the next
  // test.
  afterEach(() => {
    vi.useRealTimers();
  });

  it('turns by keyboard, one row per arrow and a page per Page key, clamped at the ends', async () => {
    const onChange = vi.fn();
    render(<Wheel items={floors} onChange={onChange} label="楼层" />);
    const wheel = screen.getByRole('listbox', { name: '楼层' });
    expect(selected()).toBe('1F');
    wheel.focus();
    await userEvent.keyboard('{ArrowDown}{ArrowDown}');
    expect(onChange.mock.calls).toEqual([[1], [2]]);
    await userEvent.keyboard('{PageDown}');
    // 250 high / 50 rows = 5 visible, a page is 4 rows.
    expect(selected()).toBe('7F');
    // From row 6 a page would reach 10 and is clamped to 7; the arrow then asks for 8 and is
    // clamped to 7 again, which reports nothing.
    await userEvent.keyboard('{PageDown}{ArrowDown}');
    expect(selected()).toBe('8F');
    expect(onChange).toHaveBeenLastCalledWith(7);
    const calls = onChange.mock.calls.length;
    await userEvent.keyboard('{ArrowDown}');
    expect(onChange).toHaveBeenCalledTimes(calls);
    await userEvent.keyboard('{Home}');
    expect(onChange).toHaveBeenLastCalledWith(0);
    expect(wheel).toHaveAttribute('aria-activedescendant', screen.getByRole('option', { name: '1F' }).id);
  });

  it('turns one row per mouse-wheel notch whatever its size; small trackpad deltas add up; never past the ends', () => {
    // A still clock: deltas far apart in time would not add up.
    vi.useFakeTimers({ toFake: ['performance'] });
    const onChange = vi.fn();
    render(<Wheel items={floors} onChange={onChange} />);
    const wheel = screen.getByRole('listbox');
    fireEvent.wheel(wheel, { deltaY: 100 });
    fireEvent.wheel(wheel, { deltaY: 53 });
    expect(onChange.mock.calls).toEqual([[1], [2]]);
    // Even a huge delta is one step, because the sum is reset to zero after each turn: the wheel
    // goes from row 2 to row 1.
    fireEvent.wheel(wheel, { deltaY: -1000 });
    expect(onChange).toHaveBeenLastCalledWith(1);
    // Two deltas of 10 add up to 20, below the 25 px step, so the count stays at three; the third
    // makes 30 and turns one row.
    fireEvent.wheel(wheel, { deltaY: 10 });
    fireEvent.wheel(wheel, { deltaY: 10 });
    expect(onChange).toHaveBeenCalledTimes(3);
    fireEvent.wheel(wheel, { deltaY: 10 });
    expect(onChange).toHaveBeenLastCalledWith(2);
    // Mode 1 counts in lines, so 3 becomes 3 * 50 = 150 px, still a single step.
    fireEvent.wheel(wheel, { deltaY: 3, deltaMode: 1 });
    expect(onChange).toHaveBeenLastCalledWith(3);
    for (let i = 0; i < 5; i++) fireEvent.wheel(wheel, { deltaY: -100 });
    expect(selected()).toBe('1F');
    const calls = onChange.mock.calls.length;
    fireEvent.wheel(wheel, { deltaY: -100 });
    expect(onChange).toHaveBeenCalledTimes(calls);
  });

  it('follows a touch drag, reports each row passing the centre and snaps to a row', () => {
    vi.useFakeTimers({ toFake: ['performance'] });
    try {
      const onChange = vi.fn();
      render(<Wheel items={floors} onChange={onChange} rowHeight={40} />);
      const wheel = screen.getByRole('listbox');
      // Advances the fake clock before firing, so wait is the pause since the previous event.
      // Those pauses decide the release velocity.
      const at = (type: 'pointerDown' | 'pointerMove' | 'pointerUp', clientY: number, wait: number) => {
        vi.advanceTimersByTime(wait);
        fireEvent[type](wheel, { pointerId: 1, pointerType: 'touch', clientY });
      };
      at('pointerDown', 300, 0);
      at('pointerMove', 260, 300);
      expect(onChange.mock.calls).toEqual([[1]]);
      // 95 px at 40 px rows is 2.4 rows; the finger rests before lifting, so no fling.
      at('pointerMove', 205, 300);
      at('pointerUp', 205, 300);
      expect(onChange.mock.calls).toEqual([[1], [2]]);
      expect(selected()).toBe('3F');
      expect(screen.getByRole('option', { name: '3F' }).style.transform).toBe('translateY(105px) rotateX(0rad)');

      // A quick flick carries on past where the finger let go.
      at('pointerDown', 300, 0);
      at('pointerMove', 280, 10);
      at('pointerMove', 240, 20);
      at('pointerUp', 240, 5);
      // The finger covers 60 px in 30 ms, or 2 px/ms, which over 180 ms carries 360 px, capped at
      // 6 rows (240 px). From offset 140 that passes the end and is clamped to row 7. Without a
      // fling, 140 / 40 rounds to row 4, hence the bound.
      expect(Number(screen.getByRole('option', { selected: true }).dataset.index)).toBeGreaterThan(4);
    } finally {
      vi.useRealTimers();
    }
  });

  it('turns to a tapped row', () => {
    const onChange = vi.fn();
    render(<Wheel items={floors} onChange={onChange} />);
    const row = screen.getByRole('option', { name: '3F' });
    // No move event comes between press and release, so the wheel treats this as a tap and takes
    // the index from the row under the pointer.
    fireEvent.pointerDown(row, { pointerId: 2, pointerType: 'mouse', button: 0, clientY: 200 });
    fireEvent.pointerUp(row, { pointerId: 2, pointerType: 'mouse', button: 0, clientY: 202 });
    expect(onChange).toHaveBeenCalledWith(2);
    expect(selected()).toBe('3F');
  });

  it('moves to a new selectedIndex from its owner without reporting it back, and keeps a controlled drag smooth', () => {
    const onChange = vi.fn();
    const { rerender } = render(<Wheel items={floors} selectedIndex={0} onChange={onChange} />);
    rerender(<Wheel items={floors} selectedIndex={5} onChange={onChange} />);
    expect(selected()).toBe('6F');
    // Owner changes set the offset directly instead of going through moveTo, the one place that
    // calls onChange.
    expect(onChange).not.toHaveBeenCalled();
    // A shorter list pulls the wheel onto its last row.
    rerender(<Wheel items={floors.slice(0, 3)} selectedIndex={5} onChange={onChange} />);
    expect(selected()).toBe('3F');

    // Feeds each report straight back as selectedIndex. Being a different component type, it also
    // mounts a fresh wheel at row 0.
    function Controlled() {
      const [i, setI] = useState(0);
      return <Wheel items={floors} selectedIndex={i} onChange={setI} />;
    }
    rerender(<Controlled />);
    const wheel = screen.getByRole('listbox');
    fireEvent.pointerDown(wheel, { pointerId: 3, pointerType: 'touch', clientY: 300, timeStamp: 0 });
    fireEvent.pointerMove(wheel, { pointerId: 3, pointerType: 'touch', clientY: 240, timeStamp: 1000 });
    // Still where the finger put it (60 px), not snapped to row 1 (50 px) by the owner's echo.
    expect(screen.getByRole('option', { name: '1F' }).style.transform).not.toContain('translateY(-50px)');
    // At offset 60 the angle of row 1 is (50 - 60) / 125 = -0.08, drawn negated; a snap to 50
    // would make it 0.
    expect(screen.getByRole('option', { name: '2F' }).style.transform).toContain('rotateX(0.08rad)');
  });

  it('ignores every input when empty', async () => {
    const onChange = vi.fn();
    render(<Wheel items={[]} onChange={onChange} />);
    const wheel = screen.getByRole('listbox');
    act(() => wheel.focus());
    await userEvent.keyboard('{ArrowDown}');
    fireEvent.wheel(wheel, { deltaY: 100 });
    expect(onChange).not.toHaveBeenCalled();
    expect(screen.queryAllByRole('option')).toHaveLength(0);
  });

  it('WheelColumns gives each column its own selection', async () => {
    const onYear = vi.fn();
    const onMonth = vi.fn();
    render(
      <WheelColumns
        columns={[
          { key: 'y', label: '年', items: ['2024', '2025'], selectedIndex: 1, onChange: onYear },
          { key: 'm', label: '月', items: ['1', '2', '3'], selectedIndex: 0, onChange: onMonth },
        ]}
      />,
    );
    screen.getByRole('listbox', { name: '月' }).focus();
    await userEvent.keyboard('{ArrowDown}');
    expect(onMonth).toHaveBeenCalledWith(1);
    expect(onYear).not.toHaveBeenCalled();
    // Looked up by name because each column has its own selected option, so selected() would find
    // two and throw.
    expect(screen.getByRole('option', { name: '2025' })).toHaveAttribute('aria-selected', 'true');
  });
});
