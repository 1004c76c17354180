/*
 * Checks the hook that ties a component to a value kept outside it, using a small hand-made store.
 * One test follows a change through the listener and counts listeners after unmounting; the other
 * makes the change before there is a listener.
 */
import { act, render, screen } from '@testing-library/preact';
import { useEffect } from 'preact/hooks';
import { describe, expect, it } from 'vitest';
import { useExternalStore } from './externalStore';

function store(initial: number) {
  let value = initial;
  const listeners = new Set<() => void>();
  return {
    read: () => value,
    subscribe: (l: () => void) => {
      listeners.add(l);
      return () => listeners.delete(l);
    },
    // Stores the value before telling the listeners, because they call read() at once to compare.
    // Equal values are reported too; the hook drops those itself.
    set(v: number) {
      value = v;
      listeners.forEach((l) => l());
    },
    get listening() {
      return listeners.size;
    },
  };
}

describe('useExternalStore', () => {
  it('follows the store, and stops listening when unmounted', () => {
    const s = store(1);
    const Shown = () => <p>{useExternalStore(s.subscribe, s.read)}</p>;
    const { unmount } = render(<Shown />);
    expect(screen.getByText('1')).toBeInTheDocument();
    act(() => s.set(2));
    expect(screen.getByText('2')).toBeInTheDocument();
    act(() => unmount());
    expect(s.listening).toBe(0);
  });

  // Both components draw first, with 1 shown. The set(5) then reaches no listener, so only the
  // hook's own comparison of the drawn 1 with the read 5 brings the redraw.
  it('sees a change made after its draw and before it listens', () => {
    const s = store(1);
    // A sibling's effect runs first and changes the store before the hook has subscribed.
    const Changer = () => {
      useEffect(() => s.set(5), []);
      return null;
    };
    const Shown = () => <p>{useExternalStore(s.subscribe, s.read)}</p>;
    render(
      <>
        <Changer />
        <Shown />
      </>,
    );
    expect(screen.getByText('5')).toBeInTheDocument();
  });
});
