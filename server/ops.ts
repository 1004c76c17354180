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
  /** A large kept answer's bytes, in the order sent. */
  parts?: Buffer[];
  /** For a kept answer: to be called once its bytes are sent (or will not be), so that they may be reused. */
  sent?: () => void;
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
 * Answers from this size on are held in chunks of it, which the cache hands on to later answers once
 * dropped: a new large allocation for every distinct page would leave the C allocator holding freed
 * memory that it does not give back, and chunks of one size fit any answer.
 */
export const CHUNK = 64 * 1024;

const encoder = new TextEncoder();

interface Kept {
  answer: Answer;
  cost: number;
  chunks: Buffer[];
  /** Sends of the answer still under way: its chunks are handed on only once none are. */
  sends: number;
  dropped: boolean;
}

/**
 * Answers of frequent reads, kept until any operation that may write runs, or until another
 * connection (the reset command) changes the database. The whole service shares one bound in
 * bytes, for the kept answers and the chunks waiting to be used again; the answer used least
 * recently goes first.
 */
export class AnswerCache {
  /** In order of use, the least recent first. */
  private entries = new Map<string, Kept>();
  private used = 0;
  /** Chunks of dropped answers, for the next large answers. */
  private spare: Buffer[] = [];
  private seen: number;

  constructor(
    private readonly outsideChanges: () => number,
    readonly maxBytes = 32 * 1024 * 1024,
    /** An answer above this share of the bound would push out too many others: it is not kept. */
    private readonly largestShare = 1 / 16,
  ) {
    this.seen = outsideChanges();
  }

  /**
   * The kept answer for `key`, or the one `compute` makes (kept when it is a success). Its `sent`,
   * where it has one, is to be called once its bytes are sent: until then its chunks are not handed on.
   */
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
      if (kept.answer.sent) kept.sends++;
      return kept.answer;
    }
    const a = compute();
    if (a.value !== 200) return a;
    // Held as the bytes sent: counted exactly, and never turned into bytes again on a send.
    const text = a.body ?? JSON.stringify({ value: a.value, description: a.description, data: a.data });
    const length = Buffer.byteLength(text);
    // A chunk may end up to three bytes short of full, where a character does not fit.
    const held = length < CHUNK ? length : Math.ceil(length / (CHUNK - 3)) * CHUNK;
    const extra = 2 * key.length + ENTRY_COST;
    if (held + extra > this.maxBytes * this.largestShare)
      return { value: a.value, description: a.description, bytes: Buffer.from(text) };
    // The oldest answers make room; their chunks serve this one.
    for (const oldKey of this.entries.keys()) {
      if (this.used + held + extra <= this.maxBytes) break;
      this.drop(oldKey);
    }
    // Spare chunks past what the bound leaves go back to the allocator.
    const room = Math.max(0, Math.floor((this.maxBytes - this.used - extra) / CHUNK));
    if (this.spare.length > room) this.spare.length = room;
    const answer: Answer = { value: a.value, description: a.description };
    const chunks: Buffer[] = [];
    if (length < CHUNK) answer.bytes = Buffer.from(text);
    else {
      answer.parts = [];
      for (let rest = text; rest.length > 0;) {
        const chunk = this.spare.pop() ?? Buffer.allocUnsafeSlow(CHUNK);
        const { read, written } = encoder.encodeInto(rest, chunk);
        chunks.push(chunk);
        answer.parts.push(chunk.subarray(0, written));
        rest = rest.slice(read);
      }
    }
    const entry: Kept = {
      answer,
      cost: (length < CHUNK ? length : chunks.length * CHUNK) + extra,
      chunks,
      sends: 1,
      dropped: false,
    };
    // Only chunks are handed on: a small answer's bytes are left to the collector.
    if (chunks.length > 0)
      answer.sent = () => {
        if (--entry.sends === 0 && entry.dropped) this.handOn(entry);
      };
    this.entries.set(key, entry);
    this.used += entry.cost;
    return answer;
  }

  private get spareBytes(): number {
    return this.spare.length * CHUNK;
  }

  /** How many answers are kept and what they cost, and the spare chunks' bytes. */
  get held(): { answers: number; bytes: number; spare: number } {
    return { answers: this.entries.size, bytes: this.used, spare: this.spareBytes };
  }

  clear(): void {
    for (const key of this.entries.keys()) this.drop(key);
  }

  private drop(key: string): void {
    const entry = this.entries.get(key) as Kept;
    this.entries.delete(key);
    this.used -= entry.cost;
    entry.dropped = true;
    if (entry.sends === 0) this.handOn(entry);
  }

  /** The chunks of a dropped answer that no send still reads become spare, within the bound. */
  private handOn(entry: Kept): void {
    for (const chunk of entry.chunks) {
      if (this.used + this.spareBytes + CHUNK > this.maxBytes) break;
      this.spare.push(chunk);
    }
    entry.chunks = [];
  }
}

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
