// The figures measured in Chromium: start-up against its two floors, first-screen bytes, sign-in,
// and memory and timers over repeated gate pass and lift screens.
import {
  chromium,
  type Browser,
  type BrowserContext,
  type CDPSession,
  type ConsoleMessage,
  type Page,
} from '@playwright/test';
import { readFile } from 'node:fs/promises';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import { Paths } from '../../src/helpers/network/paths.ts';
import type { QuietBrowser } from './quiet.ts';

export const VIEWPORT = { width: 375, height: 812 };
export const CPU_SLOWDOWN = 4;

declare global {
  interface Window {
    __bench?: Record<string, number>;
    __sheets?: string[];
    __signIn?: { tapped?: number; shell?: number };
    __timers?: { live: Map<number, string>; created: number };
  }
}

/** Notes the first contentful paint and, from that moment, runs `tap` (a function of the page). */
const atFirstPaint = (tap: string) => `(() => {
  window.__bench = {};
  window.__benchNote = (name, value) => {
    window.__bench[name] = value;
    console.debug('bench:' + name + ' ' + value);
  };
  let tapped = false;
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) {
      if (e.name !== 'first-contentful-paint' || tapped) continue;
      tapped = true;
      window.__benchNote('paint', e.startTime);
      // The page learns of its first paint only when the observer is called: the tap is made then.
      window.__benchNote('tapped', performance.now());
      (${tap})();
    }
  }).observe({ type: 'paint', buffered: true });
})();`;

/**
 * From the first paint on, taps the agreement mark (a native checkbox or role="checkbox") every
 * millisecond until its state changes, and notes when that change is on the screen: the frame after
 * it (a task after the next animation frame). A change made by a handler later is seen by a mutation
 * observer, so work queued after the tap does not count.
 */
const INTERACTIVE_PROBE = atFirstPaint(`() => {
  const t0 = performance.now();
  const mark = () => document.querySelector('input[type="checkbox"], [role="checkbox"]');
  const checked = () => {
    const m = mark();
    return m instanceof HTMLInputElement ? m.checked : m?.getAttribute('aria-checked') === 'true';
  };
  let seen = false;
  const note = () => {
    if (seen) return;
    seen = true;
    requestAnimationFrame(() => setTimeout(() => {
      window.__benchNote('interactive', performance.now());
    }, 0));
  };
  new MutationObserver(() => {
    if (checked()) note();
  }).observe(document, { subtree: true, attributes: true, attributeFilter: ['aria-checked'] });
  const tick = () => {
    if (seen) return;
    if (checked()) return note();
    mark()?.click();
    if (checked()) return note();
    if (performance.now() - t0 < 30000) setTimeout(tick, 1);
  };
  tick();
}`);

/**
 * One tap at the first paint on the app's "短信验证码" (the number left empty), noted when the app's
 * own handler has answered it: its toast "请输入手机号" is in the page. The style sheets in the page
 * at that moment are kept for the byte figures.
 */
const APP_HANDLED_PROBE = atFirstPaint(`() => {
  const note = () => {
    window.__sheets = [...document.styleSheets].map((s) => s.href || '').filter(Boolean);
    window.__benchNote('handled', performance.now());
  };
  const answered = () => [...document.querySelectorAll('[role="status"]')].some((e) => e.textContent.includes('请输入手机号'));
  const watch = new MutationObserver(() => {
    if (!answered()) return;
    watch.disconnect();
    note();
  });
  watch.observe(document, { subtree: true, childList: true, characterData: true });
  [...document.querySelectorAll('button')].find((b) => b.textContent === '短信验证码')?.click();
}`);

/** The same for the bare Preact page: one tap at its first paint, noted when its handler has changed the button. */
const REACT_HANDLED_PROBE = atFirstPaint(`() => {
  const b = document.querySelector('[role="checkbox"]');
  const note = () => window.__benchNote('handled', performance.now());
  if (!b) return;
  new MutationObserver(() => note()).observe(b, { attributes: true, attributeFilter: ['aria-checked'] });
  b.click();
}`);

/** Resolves with the value of the first console line "bench:<name> <value>". */
function benchLine(page: Page, name: string, timeout: number): Promise<number> {
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`no ${name} within ${timeout} ms`)), timeout);
    const on = (msg: ConsoleMessage) => {
      const m = /^bench:(\w+) ([\d.]+)$/.exec(msg.text());
      if (m && m[1] === name) {
        clearTimeout(timer);
        page.off('console', on);
        resolve(Number(m[2]));
      }
    };
    page.on('console', on);
  });
}

/** A device the app has started on before: consent given, the secure store's (empty) list of keys written. */
export const CONSENT = `localStorage.setItem('xy.isPrivacyPolicy', 'b1');
if (localStorage.getItem('xy-secure.keys') === null) localStorage.setItem('xy-secure.keys', '[]');`;

/** Every Chromium of the bench runs without the browser's own background work. */
export const QUIET_FLAGS = [
  '--disable-gpu',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--disable-extensions',
];

export async function launch(executablePath: string): Promise<Browser> {
  return chromium.launch({ executablePath, args: QUIET_FLAGS });
}

export async function newPhone(browser: Browser, scripts: string[]): Promise<BrowserContext> {
  const context = await browser.newContext({
    viewport: VIEWPORT,
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
  });
  for (const s of scripts) await context.addInitScript(s);
  return context;
}

export async function coldPage(context: BrowserContext, slowdown: number): Promise<Page> {
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  if (slowdown !== 1) await cdp.send('Emulation.setCPUThrottlingRate', { rate: slowdown });
  return page;
}

export interface LoadTimes {
  firstPaintMs: number;
  /** A tap on the mark from the first paint shows its effect. */
  interactiveMs?: number;
  /** A tap at the first paint has been answered by the page's own handler. */
  handledMs?: number;
  /** When the tap was made: the first paint as reported to the page. */
  tappedMs: number;
}

const PROBES = {
  mark: INTERACTIVE_PROBE,
  app: APP_HANDLED_PROBE,
  react: REACT_HANDLED_PROBE,
  none: atFirstPaint('() => {}'),
};

/** The same cold load in a browser with nothing but the load's own commands attached. */
export async function quietColdLoad(
  browser: QuietBrowser,
  url: string,
  opts: { probe?: 'mark' | 'app' | 'react'; consent: boolean },
): Promise<LoadTimes> {
  const probe = opts.probe ?? 'none';
  const wanted = { mark: 'interactive', app: 'handled', react: 'handled', none: 'paint' }[probe];
  const times = await browser.coldLoad<Record<string, number>>(url, {
    scripts: opts.consent ? [CONSENT, PROBES[probe]] : [PROBES[probe]],
    slowdown: CPU_SLOWDOWN,
    done: `window.__bench && window.__bench.paint !== undefined && window.__bench.${wanted} !== undefined ? window.__bench : undefined`,
    timeoutMs: 30_000,
  });
  return {
    firstPaintMs: times.paint,
    interactiveMs: times.interactive,
    handledMs: times.handled,
    tappedMs: times.tapped,
  };
}

export interface Bytes {
  files: string[];
  gzip: number;
  raw: number;
}

async function sizeOf(dist: string, files: string[]): Promise<Bytes> {
  let gzip = 0;
  let raw = 0;
  for (const f of files) {
    const body = await readFile(path.join(dist, f));
    raw += body.length;
    gzip += gzipSync(body, { level: 9 }).length;
  }
  return { files, gzip, raw };
}

/** Whether the app answers a tap at the first paint within `ms` when `blocked` cannot be loaded. */
async function handledWithout(browser: Browser, url: string, blocked: string | null, ms: number) {
  const context = await newPhone(browser, [CONSENT, APP_HANDLED_PROBE]);
  try {
    const page = await coldPage(context, 1);
    const scripts: string[] = [];
    const sheets: string[] = [];
    page.on('request', (r) => {
      if (r.resourceType() === 'script') scripts.push(r.url());
      if (r.resourceType() === 'stylesheet') sheets.push(r.url());
    });
    if (blocked)
      await page.route(
        (u) => u.href === blocked,
        (route) => route.abort(),
      );
    const handled = benchLine(page, 'handled', ms).then(
      () => true,
      () => false,
    );
    await page.goto(url, { waitUntil: 'commit' });
    const ok = await handled;
    const sheetsAtHandled = ok ? await page.evaluate(() => window.__sheets ?? []) : [];
    return { ok, scripts: [...new Set(scripts)], sheetsAtHandled, sheets };
  } finally {
    await context.close();
  }
}

/**
 * First-screen JavaScript: every script without which the app never answers a tap on the sign-in
 * screen (each left out in turn). Its CSS: the style sheets in the page at that moment.
 */
export async function firstScreenBytes(
  browser: Browser,
  url: string,
  dist: string,
): Promise<{ js: Bytes; css: Bytes }> {
  const base = await handledWithout(browser, url, null, 15_000);
  if (!base.ok) throw new Error('the sign-in screen never answered a tap');
  const needed: string[] = [];
  for (const script of base.scripts) {
    const probe = await handledWithout(browser, url, script, 3_000);
    if (!probe.ok) needed.push(script);
  }
  // Addresses under the app's folder, as paths inside the build.
  const local = (u: string) => new URL(u).pathname.slice(new URL(url).pathname.length);
  return {
    js: await sizeOf(dist, needed.map(local)),
    css: await sizeOf(dist, [...new Set(base.sheetsAtHandled)].map(local)),
  };
}

const STAFF = { cell: '13800000001', password: 'demo1234' };
const SMS_CODE = '246810';

/** Notes when "注册 / 登录" is tapped and when the tab shell first shows. */
const SIGN_IN_PROBE = `(() => {
  window.__signIn = {};
  document.addEventListener('click', (e) => {
    const b = e.target instanceof Element ? e.target.closest('button') : null;
    if (b && b.textContent === '注册 / 登录') window.__signIn.tapped = performance.now();
  }, true);
  new MutationObserver(() => {
    if (window.__signIn.tapped !== undefined && window.__signIn.shell === undefined && document.querySelector('[role="tab"]')) {
      window.__signIn.shell = performance.now();
    }
  }).observe(document, { subtree: true, childList: true });
})();`;

/** From the tap on "注册 / 登录" (SMS code already sent) to the tab shell, on a cold page. */
export async function signInOnce(browser: Browser, url: string): Promise<number> {
  const context = await newPhone(browser, [CONSENT, SIGN_IN_PROBE]);
  try {
    const page = await coldPage(context, 1);
    await page.goto(url);
    await page.getByRole('textbox', { name: '请输入手机号' }).fill(STAFF.cell);
    const sent = page.waitForResponse((r) => r.url().endsWith(Paths.sendSmsCode));
    await page.getByRole('button', { name: '短信验证码' }).click();
    const answer = (await (await sent).json()) as { value?: number };
    if (answer.value !== 200) throw new Error(`the SMS code was not sent: ${JSON.stringify(answer)}`);
    await page.getByRole('textbox', { name: '请输入验证码' }).fill(SMS_CODE);
    await page.getByRole('checkbox').click();
    await page.getByRole('button', { name: '注册 / 登录' }).click();
    await page.getByRole('tab', { name: '我的' }).waitFor({ timeout: 15_000 });
    const t = await page.evaluate(() => window.__signIn!);
    if (t.tapped === undefined || t.shell === undefined) throw new Error('sign-in was not timed');
    return t.shell - t.tapped;
  } finally {
    await context.close();
  }
}

/** Keeps every live timer of the page with the stack it was set from. */
const TIMER_PROBE = `(() => {
  const live = new Map();
  window.__timers = { live, created: 0 };
  const st = window.setTimeout, si = window.setInterval, ct = window.clearTimeout, ci = window.clearInterval;
  window.setTimeout = function (fn, ms, ...args) {
    const stack = new Error().stack || '';
    const id = st.call(window, function () { live.delete(id); return typeof fn === 'function' ? fn.apply(this, arguments) : undefined; }, ms, ...args);
    live.set(id, 'timeout ' + ms + ' ' + stack);
    window.__timers.created++;
    return id;
  };
  window.setInterval = function (fn, ms, ...args) {
    const id = si.call(window, fn, ms, ...args);
    live.set(id, 'interval ' + ms + ' ' + new Error().stack);
    window.__timers.created++;
    return id;
  };
  window.clearTimeout = function (id) { live.delete(id); return ct.call(window, id); };
  window.clearInterval = function (id) { live.delete(id); return ci.call(window, id); };
})();`;

export interface MemoryFigure {
  /** Heap objects without compiled code (V8 and DOM, from a heap snapshot). */
  heapAfter1: number;
  heapAfter100: number;
  /** V8's used heap, compiled code included. */
  v8After1: number;
  v8After100: number;
  /** Live timers set from the two screens' code after they have closed. */
  screenTimersLeft: number;
  liveAfter1: number;
  liveAfter100: number;
  leftStacks: string[];
}

/**
 * Sizes from a heap snapshot, leaving out compiled code: the JIT keeps optimising the screens' hot
 * functions over the first cycles, which grows the heap without anything of the app being kept.
 */
async function heapWithoutCode(cdp: CDPSession): Promise<number> {
  const chunks: string[] = [];
  const onChunk = (e: { chunk: string }) => chunks.push(e.chunk);
  cdp.on('HeapProfiler.addHeapSnapshotChunk', onChunk);
  try {
    await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  } finally {
    cdp.off('HeapProfiler.addHeapSnapshotChunk', onChunk);
  }
  const snap = JSON.parse(chunks.join('')) as {
    snapshot: { meta: { node_fields: string[]; node_types: [string[]] } };
    nodes: number[];
  };
  const { node_fields: fields, node_types: types } = snap.snapshot.meta;
  const width = fields.length;
  const typeAt = fields.indexOf('type');
  const sizeAt = fields.indexOf('self_size');
  const code = types[0].indexOf('code');
  let total = 0;
  for (let i = 0; i < snap.nodes.length; i += width)
    if (snap.nodes[i + typeAt] !== code) total += snap.nodes[i + sizeAt];
  return total;
}

const SCREEN_CODE = /GateMachineCode|LadderControl|screenTask|FloorPicker/;

/** Opens and closes the gate pass and lift screens `n` times; heap and timers after 1 and after n. */
export async function memoryCycles(browser: Browser, url: string, n: number): Promise<MemoryFigure> {
  const context = await newPhone(browser, [CONSENT, TIMER_PROBE]);
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('HeapProfiler.enable');
    await page.goto(url);
    await page.getByRole('button', { name: '账号密码登录' }).click();
    await page.getByRole('textbox', { name: '请输入手机号' }).fill(STAFF.cell);
    await page.getByPlaceholder('请输入您的密码').fill(STAFF.password);
    await page.getByRole('checkbox', { name: '我已同意用户注册协议和隐私协议' }).click();
    await page.getByRole('button', { name: '登录', exact: true }).click();
    await page.getByRole('button', { name: '禾屿云庭A座' }).waitFor();

    const cycle = async () => {
      await page.getByRole('button', { name: '智能通行' }).click();
      await page.getByRole('heading', { name: '门禁通行' }).waitFor();
      await page.locator('[data-code-drawn="yes"]').waitFor();
      await page.getByRole('button', { name: '返回' }).click();
      await page.getByRole('heading', { name: '门禁通行' }).waitFor({ state: 'detached' });
      await page.getByRole('button', { name: '派梯服务' }).click();
      await page.getByRole('heading', { name: '电梯控制' }).waitFor();
      await page.getByRole('button', { name: /^当前楼层/ }).waitFor();
      await page.getByRole('button', { name: '返回' }).click();
      await page.getByRole('heading', { name: '电梯控制' }).waitFor({ state: 'detached' });
    };
    // Toasts and fades of the last screen run out before anything is counted.
    const settle = async () => {
      await page.waitForTimeout(2500);
      // DevTools keeps the logged lines (up to a cap) alive; they are the log's, not the screens'.
      await cdp.send('Runtime.discardConsoleEntries');
      for (let i = 0; i < 3; i++) await cdp.send('HeapProfiler.collectGarbage');
      const { usedSize } = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
      const timers = await page.evaluate(() => [...window.__timers!.live.values()]);
      return { v8: usedSize, heap: await heapWithoutCode(cdp), timers };
    };

    await cycle();
    const one = await settle();
    for (let i = 1; i < n; i++) await cycle();
    const many = await settle();
    const left = many.timers.filter((s) => SCREEN_CODE.test(s));
    return {
      heapAfter1: one.heap,
      heapAfter100: many.heap,
      v8After1: one.v8,
      v8After100: many.v8,
      screenTimersLeft: left.length,
      liveAfter1: one.timers.length,
      liveAfter100: many.timers.length,
      leftStacks: left.slice(0, 3),
    };
  } finally {
    await context.close();
  }
}
