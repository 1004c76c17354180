// Runs screens against the park service, with one operation's answers replaced by each malformed
// kind in turn, and checks what a person would notice: errors, a blank screen, a spinner that stays,
// typed text that is lost.
import { act, cleanup, fireEvent, screen, within } from '@testing-library/preact';
import { HttpResponse } from 'msw';
import { mkdirSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, expect, it, vi } from 'vitest';
import { testPark, type TestPark } from '../../server/testkit.ts';
import { DEMO } from '../../server/seed.ts';
import { feedbackStore, LoadingUtils } from '../../src/general/Utils/LoadingUtils';
import { Paths } from '../../src/helpers/network/paths';
import { PrefKeys, Prefs, type BoolKey, type TextKey } from '../../src/helpers/Store/Prefs';
import { navigator } from '../../src/navigator/navigator';
import { loadClient, parkNetwork } from '../screens/network';
import { BASE, drawApp, markNamedRoutes, pushRoute, shownTopRoute, topRoute } from '../screens/stack';
import { answerKinds, type AnswerKind, type RealAnswer } from './answers';
import type { Driver, SweepContext, Typed } from './driver';

interface Active {
  path: string;
  kind: AnswerKind | 'forward';
  hits: number;
}

const FORWARD = 'forward' as const;
const STEP_MS = 100;

let park: TestPark;
let token = '';
let active: Active | null = null;
const asked = new Map<string, number>();
const recorded = new Map<string, RealAnswer>();
/** With SWEEP_TRACE=1 a failure also tells the requests, feedback and screens of its case. */
const tracing = process.env.SWEEP_TRACE === '1';
const trace: string[] = [];
const note = (line: string) => {
  if (tracing) trace.push(line);
};

/**
 * Work that only real time finishes (the park answering a forwarded request, the stores' crypto):
 * fake time stands still meanwhile, as the client's clock would, however loaded the machine is.
 */
let realWork = 0;

async function inRealTime<T>(work: () => Promise<T>): Promise<T> {
  realWork++;
  try {
    return await work();
  } finally {
    realWork--;
  }
}

/** Counts the crypto calls as real-time work; returns the undo (the object outlives this file). */
function countCrypto(): () => void {
  const subtle = globalThis.crypto.subtle as unknown as Record<string, (...args: unknown[]) => Promise<unknown>>;
  const originals = ['encrypt', 'decrypt', 'generateKey', 'importKey', 'exportKey', 'digest'].map((name) => {
    const original = subtle[name];
    subtle[name] = (...args) => inRealTime(() => original.apply(subtle, args));
    return () => {
      subtle[name] = original;
    };
  });
  return () => originals.forEach((undo) => undo());
}

const forward = (request: Request, path: string, raw: string) => inRealTime(() => ask(request, path, raw));

async function ask(request: Request, path: string, raw: string): Promise<RealAnswer> {
  const r = await park.api.inject({
    method: 'POST',
    url: '/' + path,
    headers: {
      'content-type': request.headers.get('content-type') ?? 'application/json',
      ...(request.headers.get('authorization') ? { authorization: request.headers.get('authorization')! } : {}),
    },
    payload: raw,
  });
  return { status: r.statusCode, body: r.body };
}

const asJson = (real: RealAnswer) =>
  new HttpResponse(real.body, { status: real.status, headers: { 'content-type': 'application/json; charset=utf-8' } });

/**
 * The park's answers of a driver's first run, per path in the order they came. Later runs replay
 * them (the flows are the same), so that only the swept answer differs and no case waits for the
 * park's password hashing.
 */
let recording: Map<string, RealAnswer[]> | null = null;
let replay: Map<string, RealAnswer[]> | null = null;
const replayed = new Map<string, number>();

const server = parkNetwork(async (path, raw, request) => {
  asked.set(path, (asked.get(path) ?? 0) + 1);
  note(`request ${path.replace('building_app_api/', '')} at ${fakeNow} ms`);
  lastRequestAt = fakeNow;
  if (active && active.path === path) {
    active.hits++;
    if (active.kind !== FORWARD) return active.kind.respond(recorded.get(path)!);
  }
  const earlier = replay?.get(path);
  if (earlier) {
    const i = replayed.get(path) ?? 0;
    replayed.set(path, i + 1);
    return asJson(earlier[Math.min(i, earlier.length - 1)]);
  }
  const real = await forward(request, path, raw);
  if (active && active.path === path) recorded.set(path, real);
  if (recording) recording.set(path, [...(recording.get(path) ?? []), real]);
  return asJson(real);
});

// Taken before the clock is faked: the stores' crypto and the lazy screens finish in real time.
const realSetTimeout = globalThis.setTimeout;

async function flushIo() {
  for (let i = 0; i < 4; i++) await new Promise((r) => setImmediate(r));
  await new Promise((r) => realSetTimeout(r, 1));
}

/** Fake time passed in this case, and when the last request of it arrived. */
let fakeNow = 0;
let lastRequestAt = 0;

async function pass(ms: number, step = STEP_MS) {
  await act(async () => {
    for (let left = ms; left > 0; left -= step) {
      // A password hash or a decryption takes real milliseconds; the client's time-outs must not see them.
      while (realWork > 0) await new Promise((r) => realSetTimeout(r, 1));
      await vi.advanceTimersByTimeAsync(Math.min(step, left));
      fakeNow += Math.min(step, left);
      await flushIo();
    }
  });
}

const overlayUp = () => feedbackStore.getSnapshot().kind === 'loading';

/**
 * The overlay may stay while a screen is still waiting for answers (the lift screen polls with it
 * up); it must be gone once 5 s have passed without a request, and within 30 s in any case.
 */
async function overlayOutlasts(): Promise<string | null> {
  for (let waited = 0; overlayUp() && waited < 30_000; waited += 1000) {
    if (fakeNow - lastRequestAt >= 5000) break;
    await pass(1000, 500);
  }
  // Fake time stands still here: an answer still being read in real time may yet take it away.
  note(
    `overlay check ends at ${fakeNow} ms, last request at ${lastRequestAt} ms, overlay ${overlayUp() ? 'up' : 'down'}`,
  );
  if (!(await until(() => !overlayUp(), 0))) {
    return fakeNow - lastRequestAt >= 5000
      ? 'the loading overlay is still up 5 s after the last request'
      : 'the loading overlay is up through 30 s of requests';
  }
  return null;
}

/**
 * Waits for `check`: first through `ms` of fake time, then up to `realMs` of real time, for work that
 * only real time finishes (a screen's code loading for the first time, the stores' crypto).
 */
async function until(check: () => boolean, ms = 3000, realMs = 3000): Promise<boolean> {
  for (let left = ms; left >= 0; left -= STEP_MS) {
    if (check()) return true;
    await pass(STEP_MS);
  }
  const deadline = Date.now() + realMs;
  while (!check() && Date.now() < deadline) await act(() => new Promise<void>((r) => realSetTimeout(r, 10)));
  return check();
}

const ctx: SweepContext = {
  get park() {
    return park;
  },
  get token() {
    return token;
  },
  show(page, name) {
    act(() => {
      void pushRoute({ name, build: () => page });
    });
  },
  pass,
  // A screen's code loads in the first run of a driver; later runs wait much less in real time.
  until: (check, ms, realMs) => until(check, ms, realMs ?? (active?.kind === FORWARD ? 3000 : 200)),
  type(field, value) {
    // As an input event, the one a browser sends for every edit (a change event comes only on leaving).
    act(() => {
      fireEvent.input(field, { target: { value } });
    });
    return { field, value };
  },
  async tap(element) {
    act(() => {
      fireEvent.click(element);
    });
    await pass(0);
  },
  field(name) {
    // By label rather than role: password fields have no textbox role; rows share their field's name.
    const found = within(topRoute())
      .getAllByLabelText(name)
      .find((el) => el instanceof HTMLInputElement);
    if (!found) throw new Error(`no field "${name}"`);
    return found as HTMLInputElement;
  },
  top: () => within(topRoute()),
  button(name) {
    const top = within(topRoute());
    return top.queryByRole('button', { name }) ?? top.getByRole('checkbox', { name });
  },
  asked: (path) => asked.get(path) ?? 0,
};

async function signIn(): Promise<void> {
  const r = await park.call(Paths.getToken, {
    userCellNumber: DEMO.staff.cell,
    credential: DEMO.staff.password,
    authType: 0,
  });
  token = (r.data as { jti: string }).jti;
}

async function resetPark(): Promise<void> {
  await park.api.inject({
    method: 'POST',
    url: '/__test/reset',
    headers: { 'content-type': 'application/json' },
    payload: '{}',
  });
  await signIn();
}

/** Everything a case leaves behind, gone: screens, feedback, timers, stored values, answers. */
async function clearCase() {
  act(() => {
    navigator.reset();
    LoadingUtils.dismiss();
  });
  cleanup();
  vi.clearAllTimers();
  asked.clear();
  replayed.clear();
  active = null;
  localStorage.clear();
}

async function openCase(driver: Driver) {
  markNamedRoutes();
  await Prefs.setString(PrefKeys.jti, token);
  for (const [k, v] of Object.entries(driver.prefs?.(ctx) ?? {})) {
    if (typeof v === 'boolean') await Prefs.setBool(k as BoolKey, v);
    else await Prefs.setString(k as TextKey, v as string);
  }
  drawApp({ boundary: true });
  act(() => {
    void pushRoute(BASE);
  });
}

/** One case: the failures a person would notice, empty when there are none. */
async function runCase(driver: Driver, kind: AnswerKind | typeof FORWARD): Promise<string[]> {
  const failures: string[] = [];
  const errors: string[] = [];
  const onError = (e: ErrorEvent) => errors.push(`uncaught: ${e.message}`);
  const onRejection = (reason: unknown) =>
    errors.push(`unhandled rejection: ${reason instanceof Error ? reason.message : String(reason)}`);
  window.addEventListener('error', onError);
  process.on('unhandledRejection', onRejection);
  vi.spyOn(console, 'log').mockImplementation((...args: unknown[]) => {
    const line = args.map(String).join(' ');
    // The traffic log's own lines are left out; what a task logs on failure is kept.
    if (!/^(\s|[-{}[\]"]|http|=|\d|成功|失败)/.test(line)) note(`log ${line.slice(0, 200)}`);
  });
  const consoleError = vi.spyOn(console, 'error').mockImplementation((...args: unknown[]) => {
    const line = args.map(String).join(' ');
    errors.push(`console.error: ${line.slice(0, 300)}`);
  });
  let typed: Typed[] = [];
  trace.length = 0;
  fakeNow = 0;
  lastRequestAt = 0;
  const unsubscribe = feedbackStore.subscribe(() => note(`feedback ${feedbackStore.getSnapshot().kind}`));
  const unwatch = navigator.subscribe(() =>
    note(
      `routes ${navigator
        .getStack()
        .map((e) => e.name ?? '?')
        .join(' > ')}`,
    ),
  );
  try {
    await openCase(driver);
    active = { path: driver.op, kind, hits: 0 };
    typed = (await driver.run(ctx)) ?? [];
    note(`driver done at ${fakeNow} ms`);
    if (!(await until(() => (active?.hits ?? 0) > 0))) {
      failures.push(`${driver.op} was never requested (asked: ${[...asked.keys()].join(', ') || 'nothing'})`);
    }
    // The answer settles, then five more seconds pass: nothing may still spin.
    await pass((kind === FORWARD ? 0 : (kind.settleMs ?? 0)) + 500);
    await pass(5000, 500);
    if (screen.queryByText('页面出错了')) failures.push('the error screen is shown');
    const drawn = () => {
      const top = shownTopRoute();
      return top !== null && (top.textContent?.trim() !== '' || top.querySelector('img, input, button, svg') !== null);
    };
    // A screen opened just now may still be loading its code.
    if (!(await until(drawn, 0))) failures.push('blank screen');
    const overlay = await overlayOutlasts();
    if (overlay) failures.push(overlay);
    for (const t of typed) {
      if (t.field.isConnected && t.field.value !== t.value)
        failures.push(`typed "${t.value}" now reads "${t.field.value}"`);
    }
  } catch (e) {
    errors.push(`thrown: ${e instanceof Error ? e.message : String(e)}`);
  } finally {
    unsubscribe();
    unwatch();
    if (tracing && (failures.length > 0 || errors.length > 0)) errors.push(`trace: ${trace.join(' | ')}`);
    await clearCase();
    await flushIo();
    consoleError.mockRestore();
    window.removeEventListener('error', onError);
    process.off('unhandledRejection', onRejection);
  }
  return [...failures, ...errors];
}

// One folder per run: the areas are files that vitest runs in worker processes of one parent.
const RESULTS = path.resolve('node_modules/.sweep', String(process.ppid));

/**
 * Declares the sweep of one area: the park service in-process, the fake network, and for each
 * driver one test running the real answer first and then every malformed kind.
 */
export function sweep(area: string, drivers: Driver[]) {
  let uncountCrypto = () => {};
  let tried = 0;
  let failedCases = 0;

  beforeAll(async () => {
    park = await testPark({ liftDelayMs: 0 });
    uncountCrypto = countCrypto();
    await signIn();
    server.listen({ onUnhandledRequest: 'error' });
    // The client and the stores load on first use; here, before the clock is faked.
    await loadClient();
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
  });

  afterAll(async () => {
    uncountCrypto();
    vi.useRealTimers();
    server.close();
    await park.close();
    report(area, tried, failedCases);
  });

  for (const driver of drivers) {
    it(`${driver.op.replace('building_app_api/', '')} from ${driver.screen}: every malformed answer`, async () => {
      const found: string[] = [];
      recording = new Map();
      replay = null;
      const real = await runCase(driver, FORWARD);
      replay = recording;
      recording = null;
      if (driver.changesPark) await resetPark();
      // The real answer must work, or the sweep would only prove that the driver is broken.
      expect(real, `${driver.screen} with the park's own answer`).toEqual([]);
      expect(recorded.has(driver.op), `${driver.op} answered`).toBe(true);
      for (const kind of answerKinds(recorded.get(driver.op)!)) {
        const started = Date.now();
        const failures = await runCase(driver, kind);
        if (tracing) process.stderr.write(`case ${kind.name}: ${Date.now() - started} ms\n`);
        tried++;
        if (failures.length > 0) {
          failedCases++;
          found.push(`${kind.name}: ${failures.join('; ')}`);
        }
      }
      expect(found, `${driver.op} from ${driver.screen}`).toEqual([]);
    }, 240_000);
  }
}

/** Prints the area's count, and the whole sweep's once every area has reported. */
function report(area: string, tried: number, failed: number) {
  console.info(`malformed-answer sweep, ${area}: ${tried} cases tried, ${failed} failed`);
  mkdirSync(RESULTS, { recursive: true });
  writeFileSync(path.join(RESULTS, `${area}.json`), JSON.stringify({ tried, failed }));
  const areas = readdirSync(path.resolve('test/sweep')).filter((f) => f.endsWith('.test.tsx')).length;
  const done = readdirSync(RESULTS).filter((f) => f.endsWith('.json'));
  if (done.length < areas) return;
  let all = 0;
  let bad = 0;
  for (const f of done) {
    const r = JSON.parse(readFileSync(path.join(RESULTS, f), 'utf8')) as { tried: number; failed: number };
    all += r.tried;
    bad += r.failed;
  }
  console.info(`malformed-answer sweep, all ${areas} areas: ${all} cases tried, ${bad} failed`);
  rmSync(RESULTS, { recursive: true, force: true });
}
