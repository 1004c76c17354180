// What every screen test imports: a fake park answering by operation, the app's stack, and the
// clean-up between tests (routes, feedback, the sign-in token, fake clocks and stand-in globals).
import { act } from '@testing-library/preact';
import { HttpResponse, type JsonBodyType } from 'msw';
import { afterAll, afterEach, beforeAll, beforeEach, vi } from 'vitest';
import { LoadingUtils } from '../../src/general/Utils/LoadingUtils';
import type { ApiPath } from '../../src/helpers/network/paths';
import { PrefKeys, Prefs } from '../../src/helpers/Store/Prefs';
import { navigator } from '../../src/navigator/navigator';
import { loadClient, parkNetwork } from './network';

export * from './stack';
export { Paths } from '../../src/helpers/network/paths';

export interface Call {
  path: ApiPath;
  body: Record<string, unknown>;
  /** The body's text as sent, to check key order. */
  raw: string;
  authorization: string | null;
}

/** An envelope, or a bare HTTP status. */
export type Answer = { value?: unknown; description?: unknown; data?: unknown } | { status: number };
type Handler = (body: Record<string, unknown>) => Answer | Promise<Answer>;

export const ok = (data?: unknown): Answer =>
  data === undefined ? { value: 200, description: '' } : { value: 200, description: '', data };

/** Answers by operation (an unset one answers 200 without data) and records every call. */
export function fakePark() {
  const calls: Call[] = [];
  const handlers = new Map<ApiPath, Handler>();
  const server = parkNetwork(async (path, raw, request) => {
    const body = (raw ? JSON.parse(raw) : {}) as Record<string, unknown>;
    calls.push({ path, body, raw, authorization: request.headers.get('authorization') });
    const answer = await (handlers.get(path) ?? (() => ok()))(body);
    if ('status' in answer) return new HttpResponse(null, { status: answer.status });
    return HttpResponse.json(answer as JsonBodyType);
  });
  beforeAll(async () => {
    server.listen({ onUnhandledRequest: 'error' });
    await loadClient();
  });
  afterEach(() => {
    handlers.clear();
    calls.length = 0;
  });
  afterAll(() => server.close());
  return {
    calls,
    /** Answers `path` with an answer, or with what `handler` makes of the body. */
    on(path: ApiPath, handler: Handler | Answer) {
      handlers.set(path, typeof handler === 'function' ? handler : () => handler);
    },
    /** Answers `path` with each answer in turn, the last one from then on. */
    sequence(path: ApiPath, answers: Answer[]) {
      let i = 0;
      handlers.set(path, () => answers[Math.min(i++, answers.length - 1)]);
    },
    callsTo: (path: ApiPath) => calls.filter((c) => c.path === path),
    /** Each call's operation and body, in order: what a whole exchange is compared with. */
    sent: () => calls.map(({ path, body }) => ({ path, body })),
    paths: () => calls.map((c) => c.path),
  };
}

/** A promise and its resolver, for an answer the test releases. */
export function deferred<T>() {
  let resolve!: (v: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

// The traffic log writes every exchange to the console; tests that read the debug log look at this spy.
beforeEach(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(LoadingUtils, 'showToast');
  await Prefs.remove(PrefKeys.jti);
});

afterEach(() => {
  act(() => {
    navigator.reset();
    LoadingUtils.dismiss();
  });
  vi.useRealTimers();
  vi.unstubAllGlobals();
});
