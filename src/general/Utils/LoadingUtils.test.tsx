import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FeedbackLayer } from './FeedbackLayer';
import { feedbackStore, LoadingUtils } from './LoadingUtils';

describe('feedback slot', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => {
    LoadingUtils.dismiss();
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

  it('the newest of overlay and toast wins; an old toast timer does not clear its replacement', () => {
    LoadingUtils.showToast('a');
    LoadingUtils.show();
    expect(kind()).toBe('loading');
    vi.advanceTimersByTime(2000);
    expect(kind()).toBe('loading');
    LoadingUtils.showToast('x', 1);
    vi.advanceTimersByTime(500);
    LoadingUtils.showToast('y', 1);
    vi.advanceTimersByTime(600);
    expect(feedbackStore.getSnapshot()).toMatchObject({ kind: 'toast', text: 'y' });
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
    LoadingUtils.show();
    LoadingUtils.hideOverlay(mine); // another screen's spinner by now
    expect(kind()).toBe('loading');
    LoadingUtils.hideOverlay();
    expect(kind()).toBe('none');
    LoadingUtils.show();
    LoadingUtils.showToast('电梯维护中');
    LoadingUtils.hideOverlay();
    expect(feedbackStore.getSnapshot()).toMatchObject({ kind: 'toast', text: '电梯维护中' });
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
    act(() => LoadingUtils.showToast('验证码已发送'));
    expect(screen.getByRole('status')).toHaveTextContent('验证码已发送');
    act(() => LoadingUtils.dismiss());
    expect(screen.getByRole('status')).toHaveTextContent('验证码已发送');
    act(() => vi.advanceTimersByTime(200));
    expect(screen.getByRole('status')).toHaveTextContent('');
  });
});
