/*
 * Runs a lazily loaded screen through the orders in which loading and drawing can fall: loaded
 * before the render, still pending, arriving just before the effects, and failing before a retry.
 * Each test wraps the same small component anew, because the loaded code and the pending promise
 * are kept per wrapper.
 */
import { act, render, screen } from '@testing-library/preact';
import { describe, expect, it } from 'vitest';
import { ErrorBoundary } from '../routes/ErrorBoundary';
import { lazyPage } from './lazyPage';

const Hello = ({ name }: { name: string }) => <p>你好 {name}</p>;

describe('lazyPage', () => {
  it('draws a screen loaded beforehand in the first render, with its props', async () => {
    const Page = lazyPage(() => Promise.resolve(Hello));
    await Page.preload();
    render(<Page name="禾屿" />);
    expect(screen.getByText('你好 禾屿')).toBeInTheDocument();
  });

  it('shows a blank frame while the code loads, then the screen', async () => {
    let finish!: (c: typeof Hello) => void;
    const Page = lazyPage(() => new Promise<typeof Hello>((r) => (finish = r)));
    const { container } = render(<Page name="云庭" />);
    expect(container.textContent).toBe('');
    finish(Hello);
    expect(await screen.findByText('你好 云庭')).toBeInTheDocument();
  });

  it('draws the screen when its code arrives between the blank frame and the effects', async () => {
    const Page = lazyPage(() => Promise.resolve(Hello));
    // Both the render and the end of this load fall inside one `act`, which holds effects back
    // until its end. The effect then joins the settled promise and must still cause a redraw.
    const loading = Page.preload();
    await act(async () => {
      render(<Page name="门禁" />);
      await loading;
    });
    expect(await screen.findByText('你好 门禁')).toBeInTheDocument();
  });

  it('hands a failed download to the error boundary, and loads again on retry', async () => {
    let tries = 0;
    // The rejection clears the pending promise, so the load after the retry calls this loader
    // again and `tries` ends at 2.
    const Page = lazyPage(() => (++tries === 1 ? Promise.reject(new Error('offline')) : Promise.resolve(Hello)));
    render(
      <ErrorBoundary>
        <Page name="访客" />
      </ErrorBoundary>,
    );
    expect(await screen.findByText('页面出错了')).toBeInTheDocument();
    await act(async () => screen.getByText('重试').click());
    expect(await screen.findByText('你好 访客')).toBeInTheDocument();
    expect(tries).toBe(2);
  });
});
