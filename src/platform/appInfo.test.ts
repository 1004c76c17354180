/*
 * Checks the version report and the closing of the app as they behave in a browser, with a new
 * module instance for each test.
 */
import { describe, expect, it, vi } from 'vitest';

/**
 * The exited flag and the listener set live at module level, so without the reset one test's exit
 * would carry over into the next.
 */
async function freshAppInfo() {
  vi.resetModules();
  return (await import('./appInfo')).appInfo;
}

describe('appInfo in the browser', () => {
  it('reports the version name of the package', async () => {
    const appInfo = await freshAppInfo();
    expect(await appInfo.getVersion()).toEqual({ version: '1.0.0', build: '' });
  });

  it('closes the app: the page shows the notice and the app is out of the document', async () => {
    const appInfo = await freshAppInfo();
    const root = document.createElement('div');
    root.id = 'root';
    root.innerHTML = '<button>同意</button>';
    document.body.appendChild(root);
    const onExit = vi.fn();
    appInfo.onExit(onExit);

    appInfo.exit();
    appInfo.exit();

    // The second call returns early because the flag is already set.
    expect(onExit).toHaveBeenCalledTimes(1);
    expect(appInfo.exited).toBe(true);
    expect(document.body.contains(root)).toBe(false);
    expect(document.querySelector('button')).toBeNull();
    expect(document.body.textContent).toBe('应用已关闭');
  });
});
