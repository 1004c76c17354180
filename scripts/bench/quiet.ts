// A Chromium driven over its own pipe with only the commands a cold load needs. Playwright turns
// on the network and runtime domains of every page, and with them DevTools records a stack trace
// for each request and message the page makes, which makes V8 re-parse the functions on it: the
// renderer's module then takes many times longer to start than on a phone with nothing attached.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import type { Readable, Writable } from 'node:stream';
import { QUIET_FLAGS } from './browser.ts';

type Params = Record<string, unknown>;
interface Message {
  id?: number;
  method?: string;
  params?: Params;
  result?: Params;
  error?: { message: string };
  sessionId?: string;
}

export class QuietBrowser {
  private next = 1;
  private waiting = new Map<number, { resolve: (r: Params) => void; reject: (e: Error) => void }>();
  private buffer = '';

  private constructor(
    private readonly child: ChildProcess,
    private readonly profile: string,
  ) {
    const out = child.stdio[4] as Readable;
    out.setEncoding('utf8');
    out.on('data', (chunk: string) => {
      this.buffer += chunk;
      let end: number;
      while ((end = this.buffer.indexOf('\0')) >= 0) {
        const message = JSON.parse(this.buffer.slice(0, end)) as Message;
        this.buffer = this.buffer.slice(end + 1);
        if (message.id === undefined) continue;
        const w = this.waiting.get(message.id);
        this.waiting.delete(message.id);
        if (message.error) w?.reject(new Error(message.error.message));
        else w?.resolve(message.result ?? {});
      }
    });
  }

  static async launch(executablePath: string): Promise<QuietBrowser> {
    const profile = await mkdtemp(path.join(os.tmpdir(), 'quiet-chromium-'));
    const child = spawn(
      executablePath,
      [
        '--headless',
        '--no-sandbox',
        '--remote-debugging-pipe',
        `--user-data-dir=${profile}`,
        '--no-default-browser-check',
        ...QUIET_FLAGS,
        'about:blank',
      ],
      { stdio: ['ignore', 'ignore', 'ignore', 'pipe', 'pipe'] },
    );
    const browser = new QuietBrowser(child, profile);
    await browser.send('Browser.getVersion');
    return browser;
  }

  send(method: string, params: Params = {}, sessionId?: string): Promise<Params> {
    const id = this.next++;
    const done = new Promise<Params>((resolve, reject) => this.waiting.set(id, { resolve, reject }));
    (this.child.stdio[3] as Writable).write(JSON.stringify({ id, method, params, sessionId }) + '\0');
    return done;
  }

  /**
   * Loads `url` in a fresh browser context (own cache) on a phone-sized screen with the CPU slowed
   * down, runs `scripts` before the page's own, and polls `done` (an expression) until it gives a value.
   */
  async coldLoad<T>(url: string, opts: { scripts: string[]; slowdown: number; done: string; timeoutMs: number }) {
    const { browserContextId } = await this.send('Target.createBrowserContext', { disposeOnDetach: true });
    try {
      const { targetId } = await this.send('Target.createTarget', { url: 'about:blank', browserContextId });
      const { sessionId } = (await this.send('Target.attachToTarget', { targetId, flatten: true })) as {
        sessionId: string;
      };
      const page = (method: string, params: Params = {}) => this.send(method, params, sessionId);
      await page('Page.enable');
      await page('Emulation.setDeviceMetricsOverride', { width: 375, height: 812, deviceScaleFactor: 2, mobile: true });
      await page('Emulation.setTouchEmulationEnabled', { enabled: true, maxTouchPoints: 5 });
      if (opts.slowdown !== 1) await page('Emulation.setCPUThrottlingRate', { rate: opts.slowdown });
      for (const source of opts.scripts) await page('Page.addScriptToEvaluateOnNewDocument', { source });
      await page('Page.navigate', { url });
      const until = Date.now() + opts.timeoutMs;
      while (Date.now() < until) {
        await new Promise((r) => setTimeout(r, 50));
        const { result } = (await page('Runtime.evaluate', {
          expression: opts.done,
          returnByValue: true,
          awaitPromise: true,
        })) as {
          result: { value?: T };
        };
        if (result.value !== undefined && result.value !== null) return result.value;
      }
      throw new Error(`${url}: nothing from ${opts.done} within ${opts.timeoutMs} ms`);
    } finally {
      await this.send('Target.disposeBrowserContext', { browserContextId }).catch(() => undefined);
    }
  }

  async close() {
    await this.send('Browser.close').catch(() => undefined);
    await new Promise((r) => (this.child.exitCode !== null ? r(undefined) : this.child.once('exit', r)));
    await rm(this.profile, { recursive: true, force: true });
  }
}
