// The shared shape of an operation: its path, whether it needs a signed-in user, its body table and its work.
import type { ParkDb } from './db.ts';
import type { ParkSettings } from './settings.ts';
import { bodySchema, type Infer, type Schema, type Shape } from './check.ts';
import type { Lifts } from './lifts.ts';

export interface Answer {
  value: number;
  description: string;
  data?: unknown;
  /** The envelope already serialised (kept answers). */
  json?: string;
}

export const ok = (data?: unknown): Answer =>
  data === undefined ? { value: 200, description: '成功' } : { value: 200, description: '成功', data };
export const bad = (description: string): Answer => ({ value: 400, description });
export const refused = (description: string): Answer => ({ value: 403, description });
export const missing = (description: string): Answer => ({ value: 404, description });

export interface SessionUser {
  userId: string;
  cellNumber: string;
  authType: number;
  tokenHash: string;
}

/** What can change while the service runs (test controls). */
export interface LiveSettings {
  liftDelayMs: number;
  liftNever: boolean;
  latestVersion: string;
  updateNotes: string;
  downloadUrl: string;
  forceUpdate: boolean;
}

/**
 * Answers of frequent reads, kept until any operation that may write runs, or until another
 * connection (the reset command) changes the database.
 */
export class AnswerCache {
  private entries = new Map<string, Answer>();
  private seen: number;

  constructor(
    private readonly outsideChanges: () => number,
    private readonly max = 5000,
  ) {
    this.seen = outsideChanges();
  }

  get(key: string, compute: () => Answer): Answer {
    const stamp = this.outsideChanges();
    if (stamp !== this.seen) {
      this.entries.clear();
      this.seen = stamp;
    }
    const kept = this.entries.get(key);
    if (kept) return kept;
    const a = compute();
    if (a.value !== 200) return a;
    const withJson = { ...a, json: JSON.stringify({ value: a.value, description: a.description, data: a.data }) };
    if (this.entries.size >= this.max) this.entries.clear();
    this.entries.set(key, withJson);
    return withJson;
  }

  clear(): void {
    this.entries.clear();
  }
}

export interface Park {
  settings: ParkSettings;
  live: LiveSettings;
  db: ParkDb;
  lifts: Lifts;
  keys: { qr: string; staffId: string; sms: string };
  /** The latest SMS code per number, for the test controls. */
  smsSent: Map<string, string>;
  /** Password checks still running per number (the failures themselves are kept in the database). */
  passwordChecks: Map<string, number>;
  answers: AnswerCache;
  now(): number;
  print(line: string): void;
}

export interface Op {
  path: string;
  signedIn: boolean;
  /** Changes nothing stored; every other operation drops the kept answers. */
  readOnly?: boolean;
  /** Checked by the framework before run; the token is checked before the body. */
  body: Schema;
  run(body: unknown, user: SessionUser | null): Answer | Promise<Answer>;
}

/** An operation for a signed-in user. */
export function userOp<S extends Shape>(
  path: string,
  shape: S,
  run: (body: Infer<S>, user: SessionUser) => Answer | Promise<Answer>,
): Op {
  return {
    path,
    signedIn: true,
    body: bodySchema(shape),
    run: (body, user) => run(body as Infer<S>, user as SessionUser),
  };
}

/** An operation open to anyone. */
export function openOp<S extends Shape>(path: string, shape: S, run: (body: Infer<S>) => Answer | Promise<Answer>): Op {
  return { path, signedIn: false, body: bodySchema(shape), run: (body) => run(body as Infer<S>) };
}

export function readOnly(op: Op): Op {
  return { ...op, readOnly: true };
}
