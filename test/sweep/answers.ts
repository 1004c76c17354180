// The malformed answers every operation is swept with, generated from the park service's own
// answer to the same request: every kind of broken body, status and transport, and every field of
// the payload with each JSON type it must not have.
import { delay, HttpResponse } from 'msw';

/** The park's answer, as it came over the wire. */
export interface RealAnswer {
  status: number;
  body: string;
}

export interface AnswerKind {
  name: string;
  /** Fake time that must pass before the answer has settled (time-outs, slow bodies). */
  settleMs?: number;
  respond(real: RealAnswer): Response | Promise<Response>;
}

type Json = null | boolean | number | string | Json[] | { [key: string]: Json };
type Path = Array<string | number>;

const JSON_TYPE = { 'content-type': 'application/json; charset=utf-8' };
const BIG = 'x'.repeat(100 * 1024);
/** Past the client's time-outs (3 s for the headers, 3 s for the body), within the sweep's wait. */
const LATE_MS = 4_500;

const text = (body: string, status = 200, headers: Record<string, string> = JSON_TYPE) =>
  new HttpResponse(body, { status, headers });
const json = (value: unknown, status = 200) => text(JSON.stringify(value), status);

function typeOf(v: Json): string {
  if (v === null) return 'null';
  if (Array.isArray(v)) return 'array';
  if (typeof v === 'number') return Number.isInteger(v) ? 'integer' : 'number';
  return typeof v;
}

// Per JSON type, values of every other type. A fraction counts as wrong where an integer belongs.
const WRONG: Record<string, Json[]> = {
  string: [0, -1, 1.5, true, false, [], ['x'], {}, { value: 'x' }],
  integer: ['1', '', 1.5, 1e300, true, false, [], [1], {}],
  number: ['1', '', true, false, [], [1], {}],
  boolean: ['true', 'false', '', 0, 1, [], {}],
  array: ['x', '', 0, true, {}, { length: 1 }],
  object: ['x', '', 0, true, [], [{}]],
};

function parse(body: string): Json | undefined {
  try {
    return JSON.parse(body) as Json;
  } catch {
    return undefined;
  }
}

function clone<T extends Json>(v: T): T {
  return JSON.parse(JSON.stringify(v)) as T;
}

/** A copy of `root` with the value at `path` replaced (or removed, for undefined). */
function withValue(root: Json, path: Path, value: Json | undefined): Json {
  const copy = clone(root);
  let node = copy as Record<string | number, Json>;
  for (const key of path.slice(0, -1)) node = node[key] as Record<string | number, Json>;
  const last = path[path.length - 1];
  if (value === undefined) {
    if (Array.isArray(node)) node.splice(last as number, 1);
    else delete node[last];
  } else node[last] = value;
  return copy;
}

/** Every value inside `v` worth breaking: each field, in the first, a middle and the last record of a list. */
function paths(v: Json, at: Path = []): Array<{ path: Path; value: Json }> {
  const out: Array<{ path: Path; value: Json }> = [];
  if (Array.isArray(v)) {
    const picks = [...new Set([0, Math.floor((v.length - 1) / 2), v.length - 1])].filter((i) => i >= 0 && i < v.length);
    for (const i of picks) {
      out.push({ path: [...at, i], value: v[i] });
      out.push(...paths(v[i], [...at, i]));
    }
  } else if (v !== null && typeof v === 'object') {
    for (const [k, child] of Object.entries(v)) {
      out.push({ path: [...at, k], value: child });
      out.push(...paths(child, [...at, k]));
    }
  }
  return out;
}

const label = (path: Path) => path.map((p) => (typeof p === 'number' ? `[${p}]` : `.${p}`)).join('');

/** Answers the same whatever the operation. */
const FIXED_KINDS: AnswerKind[] = [
  { name: 'HTTP 500 with an envelope', respond: () => json({ value: 500, description: '服务器内部错误' }, 500) },
  { name: 'HTTP 500 without a body', respond: () => text('', 500) },
  {
    name: 'HTTP 404 page',
    respond: () => text('<html><body>Not Found</body></html>', 404, { 'content-type': 'text/html' }),
  },
  { name: 'HTTP 201 with the real body', respond: (real) => text(real.body, 201) },
  { name: 'HTTP 204', respond: () => new HttpResponse(null, { status: 204 }) },
  {
    name: 'not JSON: an HTML page',
    respond: () => text('<!doctype html><title>502</title>', 200, { 'content-type': 'text/html' }),
  },
  {
    name: 'not JSON: cut short',
    respond: (real) => text(real.body.slice(0, Math.max(1, Math.floor(real.body.length / 2)))),
  },
  { name: 'not JSON: plain words', respond: () => text('Service Unavailable', 200, { 'content-type': 'text/plain' }) },
  { name: 'an empty body', respond: () => text('') },
  { name: 'JSON null', respond: () => text('null') },
  { name: 'JSON array, empty', respond: () => json([]) },
  { name: 'JSON array holding the envelope', respond: (real) => text(`[${real.body}]`) },
  { name: 'JSON text', respond: () => json('ok') },
  { name: 'JSON number', respond: () => json(200) },
  { name: 'empty object', respond: () => json({}) },
  { name: '100 KB string as the body', respond: () => json(BIG) },
  { name: 'envelope with a 100 KB description, value 403', respond: () => json({ value: 403, description: BIG }) },
  { name: 'envelope value 500 with a description', respond: () => json({ value: 500, description: '服务器内部错误' }) },
  { name: 'envelope value 403 with a description', respond: () => json({ value: 403, description: '无权操作' }) },
  { name: 'envelope value 401', respond: () => json({ value: 401, description: '登录失效' }) },
  { name: 'envelope value 200 without data', respond: () => json({ value: 200, description: '' }) },
  { name: 'envelope value 200, data null', respond: () => json({ value: 200, description: '', data: null }) },
  ...(['200', true, 200.5, [], {}, null] as Json[]).map((v) => ({
    name: `envelope value ${JSON.stringify(v)}`,
    respond: (real: RealAnswer) => json({ ...(parse(real.body) as object), value: v }),
  })),
  ...([1, true, [], {}] as Json[]).flatMap((v) =>
    [200, 403].map((value) => ({
      name: `envelope value ${value}, description ${JSON.stringify(v)}`,
      respond: (real: RealAnswer) => json({ ...(parse(real.body) as object), value, description: v }),
    })),
  ),
  {
    name: 'headers in time, answer past the time-outs',
    settleMs: LATE_MS,
    respond: async (real) => {
      await delay(LATE_MS);
      return text(real.body);
    },
  },
  {
    name: 'headers in time, body past the time-outs',
    settleMs: LATE_MS,
    respond: (real) => {
      const stream = new ReadableStream<Uint8Array>({
        start(c) {
          setTimeout(() => {
            try {
              c.enqueue(new TextEncoder().encode(real.body));
              c.close();
            } catch {
              // the reader gave up already
            }
          }, LATE_MS);
        },
      });
      return new HttpResponse(stream, { status: 200, headers: JSON_TYPE });
    },
  },
  { name: 'dropped connection', respond: () => HttpResponse.error() },
];

/** Every answer kind for an operation whose real answer is `real`. */
export function answerKinds(real: RealAnswer): AnswerKind[] {
  const kinds = [...FIXED_KINDS];
  const envelope = parse(real.body);
  if (envelope === null || typeof envelope !== 'object' || Array.isArray(envelope)) return kinds;
  const data = (envelope as Record<string, Json>).data;
  const dataType = data === undefined ? 'absent' : typeOf(data);
  const withData = (v: Json | undefined): Json => withValue(envelope, ['data'], v);

  // The payload as a whole, of every other type.
  for (const v of ['x', 0, 1.5, true, [], [1, 'a', null], {}, BIG] as Json[]) {
    if (typeOf(v) === dataType && v !== BIG) continue;
    kinds.push({
      name: `payload ${v === BIG ? '100 KB string' : JSON.stringify(v)}`,
      respond: () => json(withData(v)),
    });
  }
  if (data === undefined || data === null || typeof data !== 'object') return kinds;

  // Each field of the payload: every wrong type, removed, and a 100 KB string in place of a text.
  for (const { path, value } of paths(data)) {
    const at = ['data', ...path];
    const where = `payload${label(path)}`;
    const type = typeOf(value);
    for (const wrong of WRONG[type] ?? []) {
      kinds.push({
        name: `${where} = ${JSON.stringify(wrong)} (${type} expected)`,
        respond: () => json(withValue(envelope, at, wrong)),
      });
    }
    kinds.push({ name: `${where} removed`, respond: () => json(withValue(envelope, at, undefined)) });
    if (type === 'string')
      kinds.push({ name: `${where} = 100 KB string`, respond: () => json(withValue(envelope, at, BIG)) });
  }
  return kinds;
}
