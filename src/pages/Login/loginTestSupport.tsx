// Shared by the sign-in screens' tests: the navigator with the feedback layer, and a fake park.
import { act, render, screen } from '@testing-library/react';
import { readFileSync } from 'node:fs';
import { http, HttpResponse, type JsonBodyType } from 'msw';
import { setupServer } from 'msw/node';
import type { ReactNode } from 'react';
import { afterAll, afterEach, beforeAll, beforeEach, onTestFinished, vi } from 'vitest';
import { config } from '../../config';
import { FeedbackLayer } from '../../general/Utils/FeedbackLayer';
import { LoadingUtils } from '../../general/Utils/LoadingUtils';
import { PrefKeys, Prefs } from '../../helpers/Store/Prefs';
import { navigator } from '../../routes/navigator';
import { NavigatorView } from '../../routes/NavigatorView';

export interface Call {
  path: string;
  body: Record<string, unknown>;
  authorization: string | null;
}

type Answer = { value?: unknown; description?: unknown; data?: unknown } | { status: number };
type Handler = (body: Record<string, unknown>) => Answer | Promise<Answer>;

/** Answers by path (default: 200 without data) and records every call. */
export function fakePark() {
  const calls: Call[] = [];
  const handlers = new Map<string, Handler>();
  const server = setupServer(
    http.post(`${config.apiBase}*`, async ({ request }) => {
      const path = new URL(request.url).pathname.replace(/^\/+/, '').replace(/^building_app_api\//, '');
      const raw = await request.text();
      const body = (raw ? JSON.parse(raw) : {}) as Record<string, unknown>;
      calls.push({ path, body, authorization: request.headers.get('authorization') });
      const answer = await (handlers.get(path) ?? (() => ({ value: 200, description: '' })))(body);
      if ('status' in answer) return new HttpResponse(null, { status: answer.status });
      return HttpResponse.json(answer as JsonBodyType);
    }),
  );
  beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
  afterEach(() => {
    handlers.clear();
    calls.length = 0;
  });
  afterAll(() => server.close());
  return {
    calls,
    /** Answers `path` (without "building_app_api/") with an envelope or a bare HTTP status. */
    on(path: string, handler: Handler | Answer) {
      handlers.set(path, typeof handler === 'function' ? handler : () => handler);
    },
    callsTo: (path: string) => calls.filter((c) => c.path === path),
  };
}

export const ok = (data?: unknown) => (data === undefined ? { value: 200, description: '' } : { value: 200, description: '', data });

/** Named routes stand-ins: the tab shell is only a marker here. */
export function renderStack(first: { name?: string; build: () => ReactNode }) {
  navigator.reset();
  navigator.setRouteTable({ named: { '/tab': () => <div>tab shell</div> }, onGenerateRoute: () => null });
  navigator.push({ name: 'base', build: () => <div>base</div> });
  navigator.push(first);
  return render(
    <div className="app-root" id="root">
      <NavigatorView />
      <FeedbackLayer />
    </div>,
  );
}

/** The names of the routes on the stack, bottom first. */
export const stackNames = () => navigator.getStack().map((e) => e.name ?? '');

/** Every toast shown, in order. */
export function toasts() {
  const spy = vi.mocked(LoadingUtils.showToast);
  return spy.mock.calls.map((c) => c[0]);
}

/** The top route's drawn element, where a screen's own texts are. */
export function topRoute(): HTMLElement {
  const routes = document.querySelectorAll<HTMLElement>('[data-route]');
  return routes[routes.length - 1];
}

export const button = (name: string) => screen.getByRole('button', { name });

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
});

/**
 * Puts one of the app's style sheets in the page. The test build draws no CSS, and its CSS-module
 * class names differ from the file's, so `classes` (the module's import) renames the selectors.
 */
export function addStyleSheet(file: string, classes?: Readonly<Record<string, string>>): void {
  let text = readFileSync(file, 'utf8');
  // Only class names in selectors, i.e. before the next "{".
  if (classes) text = text.replace(/\.(-?[_a-zA-Z][\w-]*)(?=[^{}]*\{)/g, (_, name: string) => '.' + classes[name]);
  const sheet = document.createElement('style');
  sheet.textContent = text;
  document.head.append(sheet);
  onTestFinished(() => sheet.remove());
}

/** The text colour the page gives an element; jsdom leaves `var(--name)` to be looked up on `:root`. */
export function drawnColour(element: Element): string {
  const colour = getComputedStyle(element).color;
  const variable = /^var\((--[\w-]+)\)$/.exec(colour)?.[1];
  if (!variable) return colour;
  for (const sheet of document.styleSheets) {
    for (const rule of sheet.cssRules) {
      if (rule instanceof CSSStyleRule && rule.selectorText === ':root') {
        const value = rule.style.getPropertyValue(variable).trim();
        if (value) return value;
      }
    }
  }
  return '';
}
