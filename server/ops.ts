// The shared shape of an operation: its path, whether it needs a signed-in user, its body schema and its work.
import type { ParkDb } from './db.ts';
import type { ParkSettings } from './settings.ts';
import type * as z from 'zod/mini';
import { bodySchema, type Schema } from './check.ts';
import type { Lifts } from './lifts.ts';

export interface Answer {
  value: number;
  description: string;
  data?: unknown;
  /** The whole envelope as sent, when made as text. */
  body?: string;
  /** The whole envelope as the bytes sent: how a kept answer holds it (its data only in this form). */
  bytes?: Buffer;
}

export const ok = (data?: unknown): Answer =>
  data === undefined ? { value: 200, description: '成功' } : { value: 200, description: '成功', data };
export const bad = (description: string): Answer => ({ value: 400, description });
export const refused = (description: string): Answer => ({ value: 403, description });
export const missing = (description: string): Answer => ({ value: 404, description });
/** The service has more work waiting than it takes on. */
export const busy = (): Answer => ({ value: 503, description: '服务器繁忙，请稍后再试' });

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

/** What a kept answer costs besides its key and bytes: the map entry, the answer and the buffer's objects. */
const ENTRY_COST = 256;

/**
 * Answers of frequent reads, kept until any operation that may write runs, or until another
 * connection (the reset command) changes the database. The whole service shares one bound in
 * bytes; the answer used least recently goes first.
 */
export class AnswerCache {
  /** In order of use, the least recent first. */
  private entries = new Map<string, Answer>();
  private used = 0;
  private seen: number;

  constructor(
    private readonly outsideChanges: () => number,
    readonly maxBytes = 32 * 1024 * 1024,
    /** An answer above this share of the bound would push out too many others: it is not kept. */
    private readonly largestShare = 1 / 16,
  ) {
    this.seen = outsideChanges();
  }

  get(key: string, compute: () => Answer): Answer {
    const stamp = this.outsideChanges();
    if (stamp !== this.seen) {
      this.clear();
      this.seen = stamp;
    }
    const kept = this.entries.get(key);
    if (kept) {
      this.entries.delete(key);
      this.entries.set(key, kept);
      return kept;
    }
    const a = compute();
    if (a.value !== 200) return a;
    // Held as the bytes sent: counted exactly, and never turned into bytes again on a send.
    const bytes = Buffer.from(a.body ?? JSON.stringify({ value: a.value, description: a.description, data: a.data }));
    const answer: Answer = { value: a.value, description: a.description, bytes };
    const cost = costOf(key, bytes);
    if (cost > this.maxBytes * this.largestShare) return answer;
    for (const [oldKey, old] of this.entries) {
      if (this.used + cost <= this.maxBytes) break;
      this.entries.delete(oldKey);
      this.used -= costOf(oldKey, old.bytes as Buffer);
    }
    this.entries.set(key, answer);
    this.used += cost;
    return answer;
  }

  /** How many answers are kept and what they cost, in bytes. */
  get held(): { answers: number; bytes: number } {
    return { answers: this.entries.size, bytes: this.used };
  }

  clear(): void {
    this.entries.clear();
    this.used = 0;
  }
}

// A key takes at most two bytes a character (one when all of it is Latin-1).
const costOf = (key: string, bytes: Buffer) => bytes.length + 2 * key.length + ENTRY_COST;

/** Sets `key` as the newest entry of `map`, dropping the oldest ones past `max`. */
export function keepLatest<K, V>(map: Map<K, V>, key: K, value: V, max: number): void {
  map.delete(key);
  map.set(key, value);
  for (const oldest of map.keys()) {
    if (map.size <= max) break;
    map.delete(oldest);
  }
}

export interface Park {
  settings: ParkSettings;
  live: LiveSettings;
  db: ParkDb;
  lifts: Lifts;
  keys: { qr: string; staffId: string; sms: string };
  /** The latest SMS code per number, for the test controls (the latest numbers only). */
  smsSent: Map<string, string>;
  /**
   * Password checks still running per number (the failures themselves are kept in the database).
   * An entry lives only while a check of its number is running, and a check runs on a job of the
   * hashing pool, whose queue is bounded: so is this map.
   */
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
export function userOp<S extends z.ZodMiniObject>(
  path: string,
  schema: S,
  run: (body: z.output<S>, user: SessionUser) => Answer | Promise<Answer>,
): Op {
  return {
    path,
    signedIn: true,
    body: bodySchema(schema),
    run: (body, user) => run(body as z.output<S>, user as SessionUser),
  };
}

/** An operation open to anyone. */
export function openOp<S extends z.ZodMiniObject>(
  path: string,
  schema: S,
  run: (body: z.output<S>) => Answer | Promise<Answer>,
): Op {
  return { path, signedIn: false, body: bodySchema(schema), run: (body) => run(body as z.output<S>) };
}

export function readOnly(op: Op): Op {
  return { ...op, readOnly: true };
}
