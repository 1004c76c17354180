/*
 * Checks how screen metrics are read, cached and overridden. SizeFit keeps its state in the
 * module, so it outlives a test; each test therefore starts with int(), which drops the cached
 * metrics and any values given earlier. The reading itself happens at the first getter used
 * afterwards.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { SizeFit } from './SizeFit';

// A leftover root would count as a child of the body in the first test and could set the width in
// place of the window.
afterEach(() => document.getElementById('root')?.remove());

describe('SizeFit', () => {
  it('reads the window and takes the title bar into the top bar height', () => {
    SizeFit.int();
    expect(SizeFit.screenWidth).toBe(window.innerWidth);
    expect(SizeFit.screenHeight).toBe(window.innerHeight);
    expect(SizeFit.statusBarHeight).toBe(0); // jsdom has no safe areas
    expect(SizeFit.TopBarHeight).toBe(56);
    expect(SizeFit.bottomSafeHeight).toBe(0);
    expect(document.body.children.length).toBe(0); // the inset probe is gone again
  });

  it('lays nothing out when asked to read again, only when a metric is next used', () => {
    SizeFit.int();
    const added = vi.spyOn(document.body, 'appendChild');
    SizeFit.int();
    expect(added).not.toHaveBeenCalled();
    void SizeFit.statusBarHeight;
    void SizeFit.bottomSafeHeight;
    expect(added).toHaveBeenCalledTimes(1); // one read serves every metric until the next int()
    added.mockRestore();
  });

  it('uses given metrics over the window', () => {
    SizeFit.int({ width: 390, height: 844, statusBar: 47, bottomSafe: 34 });
    expect([SizeFit.screenWidth, SizeFit.screenHeight, SizeFit.statusBarHeight, SizeFit.bottomSafeHeight]).toEqual([
      390, 844, 47, 34,
    ]);
    expect(SizeFit.TopBarHeight).toBe(47 + 56);
  });

  it('takes the width of the app column when the window is wider', () => {
    const root = document.createElement('div');
    root.id = 'root';
    // jsdom does no layout, so clientWidth would be 0 and the width would fall back to
    // window.innerWidth.
    Object.defineProperty(root, 'clientWidth', { value: 430 });
    document.body.appendChild(root);
    SizeFit.int();
    expect(SizeFit.screenWidth).toBe(430);
  });
});
