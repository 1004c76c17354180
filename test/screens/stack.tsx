// The app's stack as the screens see it: the navigator with the feedback layer, and the routes beneath.
import { render, screen } from '@testing-library/preact';
import type { ComponentChildren } from 'preact';
import { vi } from 'vitest';
import { FeedbackLayer } from '../../src/general/Utils/FeedbackLayer';
import { feedbackStore, LoadingUtils } from '../../src/general/Utils/LoadingUtils';
import { ErrorBoundary } from '../../src/routes/ErrorBoundary';
import { navigator } from '../../src/navigator/navigator';
import type { RouteName } from '../../src/navigator/routeNames';
import { NavigatorView } from '../../src/navigator/NavigatorView';

export interface Route {
  name?: string;
  build: () => ComponentChildren;
}

/** Pushes a route; a stand-in's name need not be one of the app's route names. */
export const pushRoute = (route: Route) => navigator.push({ ...route, name: route.name as RouteName | undefined });

/** A stand-in route that only shows its text. */
export const marker = (name: string, text = name): Route => ({ name, build: () => <div>{text}</div> });

/** The plain route most screens are opened above. */
export const BASE = marker('base');
/** The tab shell stand-in, as the account screens sit above it. */
export const TAB_SHELL = marker('/tab', 'tab shell');

/** The named routes the screens open by name, as markers. */
export function markNamedRoutes(): void {
  navigator.setRouteTable({
    named: { '/tab': TAB_SHELL.build, '/login': () => <div>login page</div> },
  });
}

/** Draws the navigator and the feedback layer as the app does; `boundary` adds the app's error screen. */
export function drawApp({ boundary = false } = {}) {
  const app = (
    <div className="app-root" id="root">
      <NavigatorView />
      <FeedbackLayer />
    </div>
  );
  return render(boundary ? <ErrorBoundary>{app}</ErrorBoundary> : app);
}

/** A fresh stack with `routes` pushed bottom first (the base marker when none), drawn as the app draws it. */
export function renderStack(...routes: Route[]) {
  navigator.reset();
  markNamedRoutes();
  for (const route of routes.length > 0 ? routes : [BASE]) void pushRoute(route);
  return drawApp();
}

/** The names of the routes on the stack, bottom first. */
export const stackNames = () => navigator.getStack().map((e) => e.name ?? '');

/** The top route's drawn element, where a screen's own texts are; null while no route is drawn. */
export function shownTopRoute(): HTMLElement | null {
  const routes = document.querySelectorAll<HTMLElement>('[data-route]');
  return routes.length > 0 ? routes[routes.length - 1] : null;
}

/** The top route's drawn element, for a test that has drawn one. */
export const topRoute = (): HTMLElement => shownTopRoute()!;

export const button = (name: string) => screen.getByRole('button', { name });

/** Every toast asked for, in order (the harness spies on `showToast`). */
export const toasts = () => vi.mocked(LoadingUtils.showToast).mock.calls.map((c) => c[0]);

/** What the feedback slot shows now. */
export const shownToast = () => {
  const slot = feedbackStore.getSnapshot();
  return slot.kind === 'toast' ? slot.text : null;
};

/** Lines written to the debug log (the harness spies on `console.log`). */
export const logLines = () => vi.mocked(console.log).mock.calls.map((c) => c.join(' '));

class NoopObserver {
  observe() {}
  unobserve() {}
  disconnect() {}
  takeRecords() {
    return [];
  }
}

const noMatch = (query: string) =>
  ({
    matches: false,
    media: query,
    addEventListener() {},
    removeEventListener() {},
    addListener() {},
    removeListener() {},
  }) as unknown as MediaQueryList;

/** jsdom lacks the observers and media queries the carousel measures with: stand-ins until the test ends. */
export function stubLayoutApis() {
  vi.stubGlobal('ResizeObserver', NoopObserver);
  vi.stubGlobal('IntersectionObserver', NoopObserver);
  if (!window.matchMedia) vi.stubGlobal('matchMedia', noMatch);
}

/** The same stand-ins for good, where nothing unstubs them (a whole run of cases). */
export function keepLayoutApis() {
  globalThis.ResizeObserver ??= NoopObserver as unknown as typeof ResizeObserver;
  globalThis.IntersectionObserver ??= NoopObserver as unknown as typeof IntersectionObserver;
  window.matchMedia ??= noMatch;
}
