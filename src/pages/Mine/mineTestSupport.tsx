// Shared by the account screens' tests: the navigator with the feedback layer, a fake park, the store.
import { configure, render, screen } from '@testing-library/react';
import { act } from 'react';
import { http, HttpResponse, type JsonBodyType } from 'msw';
import { setupServer } from 'msw/node';
import type { ReactNode } from 'react';
import { afterAll, afterEach, beforeAll, beforeEach, vi } from 'vitest';
import { config } from '../../config';
import { FeedbackLayer } from '../../general/Utils/FeedbackLayer';
import { feedbackStore, LoadingUtils } from '../../general/Utils/LoadingUtils';
import { PrefKeys, Prefs } from '../../helpers/Store/Prefs';
import { navigator } from '../../routes/navigator';
import { NavigatorView } from '../../routes/NavigatorView';

// Screens load on first use: under a busy machine that takes longer than the default second.
configure({ asyncUtilTimeout: 4000 });

export interface Call {
  path: string;
  body: Record<string, unknown>;
}

type Answer = { value?: unknown; description?: unknown; data?: unknown };

/** Answers by path (default: 200 without data) and records every call. */
export function fakePark() {
  const calls: Call[] = [];
  const answers = new Map<string, Answer>();
  const server = setupServer(
    http.post(`${config.apiBase}*`, async ({ request }) => {
      const path = new URL(request.url).pathname.replace(/^.*building_app_api\//, '');
      const raw = await request.text();
      calls.push({ path, body: (raw ? JSON.parse(raw) : {}) as Record<string, unknown> });
      return HttpResponse.json((answers.get(path) ?? { value: 200, description: '' }) as JsonBodyType);
    }),
  );
  beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
  afterEach(() => {
    answers.clear();
    calls.length = 0;
  });
  afterAll(() => server.close());
  return {
    calls,
    /** Answers `path` (without "building_app_api/") with this envelope. */
    on: (path: string, answer: Answer) => answers.set(path, answer),
  };
}

/** The stack: a stand-in tab shell, then `first`. The two named routes are markers. */
export function renderStack(first?: { name?: string; build: () => ReactNode }) {
  navigator.reset();
  navigator.setRouteTable({
    named: { '/tab': () => <div>tab shell</div>, '/login': () => <div>login page</div> },
    onGenerateRoute: () => null,
  });
  navigator.push({ name: '/tab', build: () => <div>tab shell</div> });
  if (first) navigator.push(first);
  return render(
    <div className="app-root" id="root">
      <NavigatorView />
      <FeedbackLayer />
    </div>,
  );
}

export const stackNames = () => navigator.getStack().map((e) => e.name ?? '');

/** The top route's drawn element, where a screen's own texts are. */
export function topRoute(): HTMLElement {
  const routes = document.querySelectorAll<HTMLElement>('[data-route]');
  return routes[routes.length - 1];
}

/** Every toast asked for, in order. */
export const toasts = () => vi.mocked(LoadingUtils.showToast).mock.calls.map((c) => c[0]);

/** What the feedback slot shows now. */
export const shownToast = () => {
  const slot = feedbackStore.getSnapshot();
  return slot.kind === 'toast' ? slot.text : null;
};

/** Lines written to the debug log. */
export const logLines = () => vi.mocked(console.log).mock.calls.map((c) => c.join(' '));

export const button = (name: string) => screen.getByRole('button', { name });

export const STAFF_RECORD = {
  userId: 'u-1',
  userCellNumber: '13800000001',
  userPasswordExistFlag: true,
  userNickname: '张三',
  userGender: 0,
};

export async function storeRecord(record: unknown): Promise<void> {
  await Prefs.setString(PrefKeys.UserInfo, JSON.stringify(record));
}

/** A signed-in installation with every kind of key set. */
export async function signedIn(record: unknown = STAFF_RECORD): Promise<void> {
  await Prefs.setString(PrefKeys.jti, 'token-1');
  await storeRecord(record);
  await Prefs.setBool(PrefKeys.isStaff, true);
  await Prefs.setString(PrefKeys.buildingId, 'bld-a');
  await Prefs.setString(PrefKeys.buildingName, '禾屿云庭A座');
  await Prefs.setString(PrefKeys.parkId, 'park-1');
  await Prefs.setBool(PrefKeys.dispatchFlag, true);
  await Prefs.setString(PrefKeys.version, '1.0.0');
}

/** The keys a sign-out must leave alone, with their values. */
export async function keptKeys() {
  return {
    isStaff: await Prefs.getBool(PrefKeys.isStaff),
    buildingId: await Prefs.getString(PrefKeys.buildingId),
    buildingName: await Prefs.getString(PrefKeys.buildingName),
    parkId: await Prefs.getString(PrefKeys.parkId),
    dispatchFlag: await Prefs.getBool(PrefKeys.dispatchFlag),
    version: await Prefs.getString(PrefKeys.version),
  };
}

export const KEPT = {
  isStaff: true,
  buildingId: 'bld-a',
  buildingName: '禾屿云庭A座',
  parkId: 'park-1',
  dispatchFlag: true,
  version: '1.0.0',
};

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
