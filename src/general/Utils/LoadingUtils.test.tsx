/*
 * Checks the one feedback slot from two sides: the store's snapshot as calls to LoadingUtils
 * change it, and the box that FeedbackLayer draws from it. Time is faked, so a toast or a fade
 * ends only when a test advances the clock. The slot is module state that outlives a test, so it
 * is emptied after each one. While a layer is mounted, store calls run inside act, so that the
 * redraw is done before the next assertion.
 */
import { act, render, screen, within } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FeedbackLayer } from './FeedbackLayer';
import { feedbackStore, LoadingUtils } from './LoadingUtils';
import styles from './FeedbackLayer.module.css';

const { in: fadeIn, out: fadeOut } = styles;

describe('feedback slot', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => {
    // Dismissing comes first, so that a toast timer still pending is cleared by the same faked
    // clock that started it.
    act(() => LoadingUtils.dismiss());
    vi.useRealTimers();
  });
  const kind = () => feedbackStore.getSnapshot().kind;

  it('a toast lasts 1 s by default and the given seconds otherwise', () => {
    LoadingUtils.showToast('a');
    vi.advanceTimersByTime(999);
    expect(kind()).toBe('toast');
    vi.advanceTimersByTime(1);
    expect(kind()).toBe('none');
    LoadingUtils.showToast('b', 4);
    vi.advanceTimersByTime(3999);
    expect(kind()).toBe('toast');
    vi.advanceTimersByTime(1);
    expect(kind()).toBe('none');
  });

  it('the newest of overlay and toast wins, replaced at once, without the fade-out; an old toast timer does not clear its replacement', () => {
    render(<FeedbackLayer />);
    const layer = screen.getByRole('status');
    // One box in the layer, fading in, never out: what was there before is gone at once.
    const drawn = () => {
      expect(layer.children).toHaveLength(1);
      const box = layer.firstElementChild as HTMLElement;
      expect(box).toHaveClass(fadeIn);
      expect(box).not.toHaveClass(fadeOut);
      return box;
    };
    act(() => LoadingUtils.showToast('a'));
    act(() => {
      LoadingUtils.show();
    });
    expect(kind()).toBe('loading');
    expect(within(drawn()).getByRole('progressbar')).toBeInTheDocument();
    expect(layer).not.toHaveTextContent('a');
    // Toast 'a' was due after 1000 ms. Showing the spinner cleared its timer, so 2000 ms later the
    // spinner still stands.
    act(() => {
      vi.advanceTimersByTime(2000);
    });
    expect(kind()).toBe('loading');
    expect(within(drawn()).getByRole('progressbar')).toBeInTheDocument();
    act(() => {
      LoadingUtils.showToast('x', 1);
    });
    expect(drawn()).toHaveTextContent(/^x$/);
    act(() => {
      vi.advanceTimersByTime(500);
    });
    act(() => LoadingUtils.showToast('y', 1));
    expect(drawn()).toHaveTextContent(/^y$/);
    // 'x' was due at 1000 ms and the clock now reaches 500 + 600 = 1100, while 'y', started at
    // 500, runs until 1500. A timer left over from 'x' would have emptied the slot here.
    act(() => {
      vi.advanceTimersByTime(600);
    });
    expect(feedbackStore.getSnapshot()).toMatchObject({ kind: 'toast', text: 'y' });
    expect(drawn()).toHaveTextContent(/^y$/);
  });

  it('dismiss empties the slot whatever it holds and is harmless when empty', () => {
    LoadingUtils.dismiss();
    expect(kind()).toBe('none');
    LoadingUtils.showToast('a');
    LoadingUtils.dismiss();
    expect(kind()).toBe('none');
  });

  it('hideOverlay takes down a spinner (only the given one, when given) and never a toast', () => {
    const mine = LoadingUtils.show();
    LoadingUtils.hideOverlay(mine);
    expect(kind()).toBe('none');
    // A new spinner gets a new id, so the old number no longer matches the slot.
    LoadingUtils.show();
    LoadingUtils.hideOverlay(mine); // another screen's spinner by now
    expect(kind()).toBe('loading');
    LoadingUtils.hideOverlay();
    expect(kind()).toBe('none');
    LoadingUtils.show();
    LoadingUtils.showToast('电梯维护中');
    LoadingUtils.hideOverlay();
    expect(feedbackStore.getSnapshot()).toMatchObject({ kind: 'toast', text: '电梯维护中' });
    // The refused hideOverlay left the toast's timer running, so the toast still ends after its
    // default second.
    vi.advanceTimersByTime(1000);
    expect(kind()).toBe('none');
  });

  it('the layer starts no fade and no timer while there is nothing to show', () => {
    render(<FeedbackLayer />);
    expect(vi.getTimerCount()).toBe(0);
    expect(screen.getByRole('status')).toBeEmptyDOMElement();
  });

  it('the layer shows the toast text and fades out over 200 ms', () => {
    render(<FeedbackLayer />);
    act(() => {
      LoadingUtils.showToast('验证码已发送');
    });
    expect(screen.getByRole('status')).toHaveTextContent('验证码已发送');
    act(() => LoadingUtils.dismiss());
    // The store is already empty here; the layer keeps the old text in the page until the fade is
    // over.
    expect(screen.getByRole('status')).toHaveTextContent('验证码已发送');
    act(() => {
      vi.advanceTimersByTime(200);
    });
    expect(screen.getByRole('status')).toHaveTextContent('');
  });
});
