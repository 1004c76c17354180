/*
 * Walks the feedback layer from idle to spinner to toast, checking its roles and the busy mark on
 * the element around it.
 */
import { act, render, screen } from '@testing-library/preact';
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { FeedbackLayer } from './FeedbackLayer';
import { LoadingUtils } from './LoadingUtils';

beforeEach(() => vi.useFakeTimers());
// The feedback slot is module state that outlives the test, so it is emptied while the fake timers
// are still in place.
afterEach(() => {
  act(() => LoadingUtils.dismiss());
  vi.useRealTimers();
});

it('the spinner is a named progress bar and marks the app busy until it goes; a toast leaves the app idle', () => {
  render(
    <div data-testid="app">
      <FeedbackLayer />
    </div>,
  );
  // This is the layer's direct parent, the element that carries aria-busy.
  const app = screen.getByTestId('app');
  const status = screen.getByRole('status');
  expect(status).toHaveAttribute('aria-live', 'polite');
  expect(app).not.toHaveAttribute('aria-busy');

  act(() => {
    LoadingUtils.show();
  });
  expect(screen.getByRole('progressbar', { name: '加载中' })).toBeInTheDocument();
  expect(app).toHaveAttribute('aria-busy', 'true');

  // The toast replaces the spinner in the same live region, which stays in the page.
  act(() => LoadingUtils.showToast('操作成功'));
  expect(app).not.toHaveAttribute('aria-busy');
  expect(screen.getByRole('status')).toBe(status);
  expect(status).toHaveTextContent('操作成功');
  // No timer has been advanced: a replacement is drawn at once, and only an emptied slot fades
  // out.
  expect(screen.queryByRole('progressbar')).toBeNull();
});
