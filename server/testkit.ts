// Helpers for the park service's own tests: an API over an in-memory database, driven through inject.
import type { FastifyInstance } from 'fastify';
import { vi } from 'vitest';
import { Paths } from '../src/helpers/network/paths.ts';
import { buildApi } from './api.ts';
import { openParkDb, type ParkDb } from './db.ts';
import { readParkSettings, type ParkSettings } from './settings.ts';

/**
 * Must be six digits, or `readParkSettings` refuses it as PARK_SMS_CODE.
 */
export const FIXED_CODE = '123456';

/**
 * The service's own result code is `value`, apart from the HTTP status: a refusal such as 403
 * arrives under HTTP 200.
 */
export interface Envelope {
  value?: number;
  description?: string;
  data?: unknown;
}

export interface TestPark {
  api: FastifyInstance;
  db: ParkDb;
  settings: ParkSettings;
  call(path: string, body?: unknown, token?: string): Promise<Envelope>;
  /** A raw request: the body as given, no content type added. */
  raw(
    path: string,
    payload: string | Buffer,
    headers?: Record<string, string>,
  ): Promise<{ status: number; body: string }>;
  /**
   * Resolves to the token that `call` takes as its third argument.
   */
  signIn(cell: string): Promise<string>;
  close(): Promise<void>;
}

/**
 * Passes a small environment of its own, so PARK_ variables of the machine have no effect. `over`
 * is laid on top afterwards and skips the checks of `readParkSettings`.
 */
export function testSettings(over: Partial<ParkSettings> = {}): ParkSettings {
  return {
    ...readParkSettings({ PARK_DB: ':memory:', PARK_LOG: '0', PARK_SMS_CODE: FIXED_CODE, PARK_TEST_CONTROL: '1' }),
    ...over,
  };
}

/** Keeps the SMS lines of the service off the test output; returns the printed lines. */
export function quietConsole(): string[] {
  // The array goes on filling after it is returned, for as long as the mock stays in place.
  const lines: string[] = [];
  vi.spyOn(console, 'log').mockImplementation((...args: unknown[]) => {
    lines.push(args.map(String).join(' '));
  });
  return lines;
}

export async function testPark(over: Partial<ParkSettings> = {}): Promise<TestPark> {
  const settings = testSettings(over);
  const db = openParkDb(settings.db);
  const api = buildApi(settings, db);
  // Plugins finish loading here, so a start-up failure shows at this point and not in a test's
  // first call.
  await api.ready();
  const call = async (path: string, body: unknown = {}, token?: string): Promise<Envelope> => {
    // `inject` runs the request inside the process, without opening a port. The token is sent as
    // it is, with no scheme before it.
    const r = await api.inject({
      method: 'POST',
      url: '/' + path,
      headers: { 'content-type': 'application/json; charset=utf-8', ...(token ? { authorization: token } : {}) },
      payload: JSON.stringify(body),
    });
    // Throws on other HTTP statuses, so tests of such answers must use `raw`.
    if (r.statusCode !== 200) throw new Error(`${path}: HTTP ${r.statusCode} ${r.body}`);
    return r.json() as Envelope;
  };
  const park: TestPark = {
    api,
    db,
    settings,
    call,
    async raw(path, payload, headers = {}) {
      const r = await api.inject({ method: 'POST', url: '/' + path, headers, payload });
      return { status: r.statusCode, body: r.body };
    },
    async signIn(cell) {
      const r = await call(Paths.getToken, {
        userCellNumber: cell,
        credential: settings.smsCode || FIXED_CODE,
        authType: 1,
      });
      const jti = (r.data as { jti?: string } | undefined)?.jti;
      // HTTP 200 alone does not mean success, so both the code and the token are checked.
      if (r.value !== 200 || !jti) throw new Error(`sign-in of ${cell} failed: ${JSON.stringify(r)}`);
      return jti;
    },
    async close() {
      // The API closes first, since its handlers may still use the database.
      await api.close();
      db.close();
    },
  };
  return park;
}
