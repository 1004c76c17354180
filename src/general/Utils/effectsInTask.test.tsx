/*
 * Compares when effects run after a plain Preact render and after one wrapped in
 * withEffectsInTask, then checks that the global frame hook is restored. It uses Preact's own
 * render because the testing library's would flush the effects itself and hide the difference.
 */
import { options, render } from 'preact';
import { useEffect } from 'preact/hooks';
import { afterEach, describe, expect, it } from 'vitest';
import { withEffectsInTask } from './effectsInTask';

let container: HTMLElement;
afterEach(() => {
  render(null, container);
  container.remove();
});

function drawWith(ran: string[], name: string) {
  function Screen() {
    useEffect(() => {
      ran.push(name);
    }, []);
    return <p>{name}</p>;
  }
  container = document.body.appendChild(document.createElement('div'));
  return <Screen />;
}

describe('withEffectsInTask', () => {
  it("runs the render's effects in the same task, where a plain render leaves them for after the frame", async () => {
    const ran: string[] = [];
    // Arguments are evaluated left to right, so drawWith has assigned the new container before
    // render reads it.
    render(drawWith(ran, 'plain'), container);
    await Promise.resolve();
    expect(ran).toEqual([]);
    render(null, container);
    // The next drawWith replaces the variable, and afterEach reaches only the last container.
    container.remove();

    withEffectsInTask(() => render(drawWith(ran, 'in task'), container));
    expect(container.textContent).toBe('in task');
    // The effect's microtask was queued before this await, so it runs first.
    await Promise.resolve();
    expect(ran).toEqual(['in task']);
  });

  it("puts Preact's frame hook back, also when the render throws", () => {
    const before = options.requestAnimationFrame;
    function Broken(): null {
      throw new Error('broken');
    }
    container = document.body.appendChild(document.createElement('div'));
    expect(() => withEffectsInTask(() => render(<Broken />, container))).toThrow('broken');
    expect(options.requestAnimationFrame).toBe(before);
  });
});
