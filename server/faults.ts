// Fault injection for tests: the next answers of a path replaced by an envelope, a status, a delay,
// a dropped connection or a malformed body.
import { Paths } from '../src/helpers/network/paths.ts';
import { isPlainObject } from './check.ts';

export type FaultKind = 'envelope' | 'status' | 'delay' | 'drop' | 'malformed';

export interface Fault {
  path: string;
  /** Answers still to fault; null = every answer until cleared. */
  remaining: number | null;
  kind: FaultKind;
  envelope?: unknown;
  status?: number;
  delayMs: number;
  body?: string;
}

const KINDS: FaultKind[] = ['envelope', 'status', 'delay', 'drop', 'malformed'];

export function normalPath(p: string): string {
  const bare = p.split('?')[0];
  return bare.replace(/^\/+/, '');
}

/** Reads a fault from a control body; a text is the reason it was refused. */
export function readFault(body: unknown): Fault | string {
  if (!isPlainObject(body)) return 'body must be a JSON object';
  const { path, count, kind, envelope, status, delayMs, body: raw } = body;
  if (typeof path !== 'string' || normalPath(path) === '') return `"path" must be a path such as ${Paths.getUser}`;
  if (typeof kind !== 'string' || !KINDS.includes(kind as FaultKind))
    return `"kind" must be one of ${KINDS.join(', ')}`;
  if (count !== undefined && count !== null && !(Number.isInteger(count) && (count as number) > 0)) {
    return '"count" must be a positive integer or null';
  }
  if (
    delayMs !== undefined &&
    !(Number.isInteger(delayMs) && (delayMs as number) >= 0 && (delayMs as number) <= 600_000)
  ) {
    return '"delayMs" must be a whole number of milliseconds up to 600000';
  }
  if (kind === 'delay' && delayMs === undefined) return '"delay" needs "delayMs"';
  if (kind === 'status' && !(Number.isInteger(status) && (status as number) >= 200 && (status as number) <= 599)) {
    return '"status" needs an HTTP status from 200 to 599';
  }
  if (kind === 'envelope' && envelope === undefined) return '"envelope" needs "envelope"';
  if (raw !== undefined && typeof raw !== 'string') return '"body" must be a text';
  return {
    path: normalPath(path),
    remaining: count === null ? null : count === undefined ? 1 : (count as number),
    kind: kind as FaultKind,
    envelope,
    status: status as number | undefined,
    delayMs: (delayMs as number | undefined) ?? 0,
    body: raw as string | undefined,
  };
}

/** Rules kept at once; a test needs a handful. */
export const MAX_FAULTS = 1000;

export class Faults {
  private byPath = new Map<string, Fault[]>();
  private count = 0;

  /** False when `MAX_FAULTS` rules are already kept. */
  add(f: Fault): boolean {
    if (this.count >= MAX_FAULTS) return false;
    const queue = this.byPath.get(f.path) ?? [];
    queue.push(f);
    this.byPath.set(f.path, queue);
    this.count++;
    return true;
  }

  /** The fault for this answer, if any; counted faults are used up in order. */
  get empty(): boolean {
    return this.byPath.size === 0;
  }

  take(path: string): Fault | undefined {
    const queue = this.byPath.get(path);
    if (!queue || queue.length === 0) return undefined;
    const f = queue[0];
    if (f.remaining !== null) {
      f.remaining -= 1;
      if (f.remaining <= 0) {
        queue.shift();
        this.count--;
      }
      if (queue.length === 0) this.byPath.delete(path);
    }
    return f;
  }

  clear(): void {
    this.byPath.clear();
    this.count = 0;
  }
}
