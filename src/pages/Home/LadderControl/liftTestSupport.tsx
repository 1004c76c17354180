// Shared by the gate and lift screen tests: a fake park answering by path, and the app's stack.
import { act, render } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { http, HttpResponse, type JsonBodyType } from 'msw';
import { setupServer } from 'msw/node';
import type { ReactNode } from 'react';
import { afterAll, afterEach, beforeAll, beforeEach, vi } from 'vitest';
import { config } from '../../../config';
import { FeedbackLayer } from '../../../general/Utils/FeedbackLayer';
import { LoadingUtils } from '../../../general/Utils/LoadingUtils';
import { navigator } from '../../../routes/navigator';
import { NavigatorView } from '../../../routes/NavigatorView';

export interface Call {
  path: string;
  body: Record<string, unknown>;
}

export type Answer = { value?: unknown; description?: unknown; data?: unknown } | { status: number };
type Handler = (body: Record<string, unknown>) => Answer | Promise<Answer>;

export const ok = (data?: unknown): Answer => (data === undefined ? { value: 200, description: '' } : { value: 200, description: '', data });

/** Answers by path (without "building_app_api/"); an unset path answers 200 without data. */
export function fakePark() {
  const calls: Call[] = [];
  const handlers = new Map<string, Handler>();
  const server = setupServer(
    http.post(`${config.apiBase}*`, async ({ request }) => {
      const path = new URL(request.url).pathname.replace(/^\/?building_app_api\//, '');
      const raw = await request.text();
      const body = (raw ? JSON.parse(raw) : {}) as Record<string, unknown>;
      calls.push({ path, body });
      const answer = await (handlers.get(path) ?? (() => ok()))(body);
      if ('status' in answer) return new HttpResponse(null, { status: answer.status });
      return HttpResponse.json(answer as JsonBodyType);
    }),
  );
  beforeAll(async () => {
    server.listen({ onUnhandledRequest: 'error' });
    // The client and the stores load on first use; loading them here keeps that real-time wait
    // out of the tests, whose fake clock only moves in small steps.
    await Promise.all([
      import('../../../helpers/network/HttpManager'),
      import('../../../platform/preferences'),
      import('../../../platform/secureStore'),
    ]);
  });
  afterEach(() => {
    handlers.clear();
    calls.length = 0;
  });
  afterAll(() => server.close());
  return {
    calls,
    on(path: string, handler: Handler | Answer) {
      handlers.set(path, typeof handler === 'function' ? handler : () => handler);
    },
    /** Answers `path` with each answer in turn, the last one from then on. */
    sequence(path: string, answers: Answer[]) {
      let i = 0;
      handlers.set(path, () => answers[Math.min(i++, answers.length - 1)]);
    },
    callsTo: (path: string) => calls.filter((c) => c.path === path),
    paths: () => calls.map((c) => c.path),
  };
}

/** A promise and its resolver, for an answer the test releases. */
export function deferred<T>() {
  let resolve!: (v: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

/** The navigator with a base route, the screen on top, and the feedback layer, as the app draws them. */
export function renderScreen(screen: ReactNode, name?: string) {
  navigator.reset();
  navigator.push({ name: 'home', build: () => <div>home</div> });
  navigator.push({ name, build: () => screen });
  return render(
    <div className="app-root">
      <NavigatorView />
      <FeedbackLayer />
    </div>,
  );
}

/** Timers the screens own, faked; promises and the fake network keep running. */
export function useFakeClock() {
  vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'setTimeout', 'clearTimeout', 'Date'] });
  // Testing Library drains its async wrapper with a setTimeout(0) and only advances fake clocks it
  // recognises by this global.
  vi.stubGlobal('jest', { advanceTimersByTime: (ms: number) => vi.advanceTimersByTime(ms) });
}

// The fake network answers through real I/O callbacks, which a fake clock does not run: between
// steps of fake time, let the real event loop turn a few times.
async function flushIo() {
  for (let i = 0; i < 8; i++) await new Promise((r) => setImmediate(r));
}

const STEP_MS = 50;

/** Lets `ms` of fake time pass in small steps, answers arriving in between as they would. */
export async function pass(ms: number) {
  await act(async () => {
    let left = ms;
    while (left > 0) {
      const step = Math.min(STEP_MS, left);
      await vi.advanceTimersByTimeAsync(step);
      await flushIo();
      left -= step;
    }
  });
}

/** Settles pending answers without moving the (fake) clock. */
export async function settle() {
  await act(async () => {
    for (let i = 0; i < 25; i++) {
      if (vi.isFakeTimers()) await vi.advanceTimersByTimeAsync(0);
      await flushIo();
    }
  });
}

/** A user whose pauses follow the fake clock when there is one. */
export function user() {
  return userEvent.setup(vi.isFakeTimers() ? { delay: null } : {});
}

// The traffic log writes every exchange to the console.
beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(() => {
  act(() => {
    navigator.reset();
    LoadingUtils.dismiss();
  });
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

export const floors = (building: string, names: string[]) =>
  names.map((n, i) => ({ buildingFloorId: `${building}-f${i + 1}`, buildingId: building, floorValue: i + 1, floorName: n, selectIndex: false }));
