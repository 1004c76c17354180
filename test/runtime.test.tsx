import { render, screen } from '@testing-library/preact';
import { options } from 'preact';
import { useExternalStore } from '../src/externalStore';
import { renderToString } from 'preact-render-to-string';
import { afterEach, describe, expect, it, vi } from 'vitest';

// Every render of the tests and of the app's code must go through the one Preact the app ships on;
// a package that loaded React itself would draw without passing Preact's hooks.
const previous = options.diffed;
afterEach(() => {
  options.diffed = previous;
});

function Named({ name }: { name: string }) {
  const shown = useExternalStore(
    () => () => {},
    () => name,
  );
  return <p>{shown}</p>;
}

describe('the screens run on Preact', () => {
  it('in the screen tests, the prerender and through the app-style hooks', () => {
    const diffed = vi.fn();
    options.diffed = (vnode) => {
      diffed(vnode.type);
      previous?.(vnode);
    };
    render(<Named name="禾屿" />);
    expect(screen.getByText('禾屿')).toBeInTheDocument();
    expect(diffed).toHaveBeenCalledWith(Named);

    diffed.mockClear();
    expect(renderToString(<Named name="云庭" />)).toBe('<p>云庭</p>');
    expect(diffed).toHaveBeenCalledWith(Named);
  });
});
