// Shared by the home area's screen tests: a navigator with the feedback layer, and a fake park.
import { act, render } from '@testing-library/react';
import { http, HttpResponse, type JsonBodyType } from 'msw';
import { setupServer } from 'msw/node';
import type { ReactNode } from 'react';
import { afterAll, afterEach, beforeAll, beforeEach, vi } from 'vitest';
import { config } from '../../config';
import { FeedbackLayer } from '../../general/Utils/FeedbackLayer';
import { LoadingUtils } from '../../general/Utils/LoadingUtils';
import { navigator } from '../../routes/navigator';
import { NavigatorView } from '../../routes/NavigatorView';

export interface Call {
  path: string;
  body: Record<string, unknown>;
  /** The body's text as sent, to check key order. */
  raw: string;
}

type Answer = { value?: unknown; description?: unknown; data?: unknown } | { status: number };
type Handler = (body: Record<string, unknown>) => Answer | Promise<Answer>;

/** Answers by path; an unset path answers 200 without data. Every call is recorded. */
export function fakePark() {
  const calls: Call[] = [];
  const handlers = new Map<string, Handler>();
  const server = setupServer(
    http.post(`${config.apiBase}*`, async ({ request }) => {
      const path = new URL(request.url).pathname.replace(/^\//, '');
      const raw = await request.text();
      const body = (raw ? JSON.parse(raw) : {}) as Record<string, unknown>;
      calls.push({ path, body, raw });
      const answer = await (handlers.get(path) ?? (() => ({ value: 200, description: '' })))(body);
      if ('status' in answer) return new HttpResponse(null, { status: answer.status });
      return HttpResponse.json(answer as JsonBodyType);
    }),
  );
  beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
  afterEach(() => {
    handlers.clear();
    calls.length = 0;
    server.resetHandlers();
  });
  afterAll(() => server.close());
  return {
    calls,
    /** Answers `path` with an envelope (or a bare HTTP status). */
    on(path: string, handler: Handler | Answer) {
      handlers.set('building_app_api/' + path, typeof handler === 'function' ? handler : () => handler);
    },
    callsTo: (path: string) => calls.filter((c) => c.path === 'building_app_api/' + path),
  };
}

export const ok = (data?: unknown) => (data === undefined ? { value: 200, description: '' } : { value: 200, description: '', data });

/** The navigator with one base route and the feedback layer, as the app draws them. */
export function renderStack(base: ReactNode = <div>base</div>) {
  navigator.reset();
  navigator.push({ name: 'base', build: () => base });
  return render(
    <div className="app-root">
      <NavigatorView />
      <FeedbackLayer />
    </div>,
  );
}

// The traffic log is loud; tests that read the debug log look at the calls of this spy.
beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(() => {
  act(() => {
    navigator.reset();
    LoadingUtils.dismiss();
  });
});

/** jsdom lacks the observers and media queries the carousel measures with. */
export function stubLayoutApis() {
  class NoopObserver {
    observe() {}
    unobserve() {}
    disconnect() {}
    takeRecords() {
      return [];
    }
  }
  vi.stubGlobal('ResizeObserver', NoopObserver);
  vi.stubGlobal('IntersectionObserver', NoopObserver);
  if (!window.matchMedia) {
    vi.stubGlobal(
      'matchMedia',
      (query: string) =>
        ({ matches: false, media: query, addEventListener() {}, removeEventListener() {}, addListener() {}, removeListener() {} }) as unknown as MediaQueryList,
    );
  }
}
