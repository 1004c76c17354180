import { debugPrint } from '../../general/Utils/debugPrint';
import type { HttpFailure, HttpResponse, Interceptor, RequestOptions } from './HttpManager';

/** Written in place of every secret; fixed, so it tells nothing about the value or its length. */
export const MASK = '******';

const SECRET_KEYS = new Set(['authorization', 'credential', 'newpassword', 'oldpassword', 'jti']);

/** Header names arrive in any case, so the match ignores case. */
export function isSecretKey(key: string): boolean {
  return SECRET_KEYS.has(key.toLowerCase());
}

/** JSON text of a value with every secret replaced by the mask. */
export function maskedJson(value: unknown): string {
  if (value === undefined) return '';
  return JSON.stringify(value, (key, v: unknown) => (key !== '' && isSecretKey(key) ? MASK : v)) ?? '';
}

type JsonMap = Record<string, unknown>;

function isMap(value: unknown): value is JsonMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function plainText(value: unknown): string {
  return typeof value === 'string' ? value : String(value);
}

const padCache: string[] = [];
function spaces(n: number): string {
  if (n <= 0) return '';
  return (padCache[n] ??= ' '.repeat(n));
}

/**
 * Appends pieces and joins them in bounded batches, so a large body costs one pass and never
 * builds one huge list of tiny strings.
 */
class TextBuilder {
  private parts: string[] = [];
  private chunks: string[] = [];

  push(piece: string): void {
    if (this.parts.push(piece) >= 2048) this.flush();
  }

  private flush(): void {
    this.chunks.push(this.parts.join(''));
    this.parts = [];
  }

  toString(): string {
    this.flush();
    return this.chunks.length === 1 ? this.chunks[0] : this.chunks.join('');
  }
}

interface KeyHead {
  /** Line start of the first entry, with the opening brace. */
  first: string;
  /** Line start of every later entry, with the comma owed by the entry before. */
  next: string;
  secret: boolean;
}

// Bodies repeat the same keys in every record: their line starts are made once per indentation.
const heads: Array<Map<string, KeyHead>> = [];
const HEADS_PER_INDENT = 4096;

function keyHead(n: number, key: string): KeyHead {
  const known = (heads[n] ??= new Map());
  let head = known.get(key);
  if (head === undefined) {
    const line = `\n${spaces(n)}"${key}" : `;
    head = { first: `{${line}`, next: `,${line}`, secret: isSecretKey(key) };
    if (known.size < HEADS_PER_INDENT) known.set(key, head);
  }
  return head;
}

// Both layouts end by dropping the last character written: the comma after the last entry, or the
// opening bracket of an empty one, or the closing bracket of a list that ends a list. The writers
// leave that character out instead of cutting it off afterwards.

function writeMap(out: TextBuilder, map: JsonMap, n: number): void {
  let first = true;
  for (const key of Object.keys(map)) {
    const value = map[key];
    const head = keyHead(n, key);
    const start = first ? head.first : head.next;
    first = false;
    if (head.secret) out.push(`${start}"${MASK}"`);
    else if (isMap(value)) {
      out.push(start);
      writeMap(out, value, n + 2);
    } else if (Array.isArray(value)) {
      out.push(start);
      writeList(out, value, n + 2, false);
    } else out.push(`${start}"${plainText(value)}"`);
  }
  out.push(n === 2 ? '\n}' : `\n${spaces(n - 1)}}`);
}

/** `cut`: leave out the closing bracket (this list is the last element of a list). */
function writeList(out: TextBuilder, list: readonly unknown[], n: number, cut: boolean): void {
  const pad = spaces(n);
  const last = list.length - 1;
  out.push(last < 0 ? pad : `${pad}[`);
  let comma = false; // owed by the element before, written only if something follows
  for (let i = 0; i <= last; i++) {
    const element = list[i];
    if (isMap(element)) {
      out.push(comma ? `,\n${pad}"` : `\n${pad}"`);
      writeMap(out, element, n + 2);
      out.push('"');
      comma = true;
    } else if (Array.isArray(element)) {
      if (comma) out.push(',');
      writeList(out, element, n + 2, i === last);
      comma = false;
    } else {
      out.push(comma ? `,\n${pad}"${plainText(element)}"` : `\n${pad}"${plainText(element)}"`);
      comma = true;
    }
  }
  out.push(cut ? `\n${pad}` : `\n${pad}]`);
}

/** A map over several indented lines (the layout every map of the log gets). */
export function mapToStructureString(map: JsonMap, indentation = 2): string {
  const out = new TextBuilder();
  writeMap(out, map, indentation);
  return out.toString();
}

/** A list over several indented lines. */
export function listToStructureString(list: readonly unknown[], indentation = 2): string {
  const out = new TextBuilder();
  writeList(out, list, indentation, false);
  return out.toString();
}

export const Map2StringEx = { mapToStructureString };
export const List2StringEx = { listToStructureString };

/** The text of an answer's decoded body. */
export function parseResponse(response: Pick<HttpResponse, 'data'>): string {
  const body = response.data;
  if (isMap(body)) return mapToStructureString(body);
  if (Array.isArray(body)) return listToStructureString(body);
  return plainText(body);
}

// What a regular expression's "." does not match; each one ends a line.
const LINE_BREAKS = ['\n', '\r', '\u2028', '\u2029'];
const PIECE = 800;

/** Prints every line by itself, long lines in pieces of 800; empty lines are skipped. */
export function printWrapped(text: string): void {
  const length = text.length;
  // Next position of each kind of break; -1 once there is none left. indexOf keeps this one pass.
  const next = LINE_BREAKS.map((b) => text.indexOf(b));
  let start = 0;
  while (start < length) {
    let end = length;
    for (let k = 0; k < next.length; k++) {
      if (next[k] !== -1 && next[k] < start) next[k] = text.indexOf(LINE_BREAKS[k], start);
      if (next[k] !== -1 && next[k] < end) end = next[k];
    }
    for (let i = start; i < end; i += PIECE) debugPrint(text.slice(i, Math.min(i + PIECE, end)));
    start = end + 1;
  }
}

function headerLines(headers: HttpResponse['headers']): string {
  const out: string[] = ['{'];
  for (const [name, values] of headers) {
    const shown = isSecretKey(name) ? MASK : `[${values.join(', ')}]`;
    out.push(`\n  "${name}" : "${shown}",`);
  }
  out.push('\n}\n');
  return out.join('');
}

function headerMap(headers: HttpResponse['headers']): Record<string, string[]> {
  const map: Record<string, string[]> = {};
  for (const [name, values] of headers) map[name] = values;
  return map;
}

/** Writes every request, answer and transport failure to the debug log; changes nothing. */
export const RequestLogInterceptor = {
  onRequest(options: RequestOptions): RequestOptions {
    const out: string[] = [
      '\n==================== REQUEST ====================\n- URL:\n',
      options.baseUrl + options.path,
      '\n- METHOD: ',
      options.method,
      '\n- HEADER:\n',
      mapToStructureString(options.headers, 2),
      '\n',
    ];
    if (options.body !== undefined) {
      out.push(
        '- BODY:\n',
        isMap(options.body) ? mapToStructureString(options.body, 2) : plainText(options.body),
        '\n',
      );
    }
    debugPrint(out.join(''));
    return options;
  },

  onResponse(response: HttpResponse): HttpResponse {
    const out: string[] = [
      '\n==================== RESPONSE ====================\n- URL:\n',
      response.url,
      '\n- HEADER:\n',
      headerLines(response.headers),
      '- STATUS: ',
      String(response.status),
      '\n',
    ];
    if (response.data !== undefined) out.push('- BODY:\n ', parseResponse(response));
    printWrapped(out.join(''));
    return response;
  },

  onError(error: HttpFailure): HttpFailure {
    const { request, response } = error;
    const out: string[] = [
      '\n==================== RESPONSE ====================\n- URL:\n',
      request.baseUrl + request.path,
      '\n- METHOD: ',
      request.method,
      '\n- HEADER:\n',
      // No answer, no headers: an empty map, written the short way.
      response ? mapToStructureString(headerMap(response.headers), 2) : '{}',
      '\n',
    ];
    if (response?.data === undefined) {
      out.push('- ERRORTYPE: ', error.kind, '\n- MSG: ', error.message, '\n');
    } else {
      debugPrint(`╔ ${error.kind}`);
      out.push('- ERROR:\n', parseResponse(response), '\n');
    }
    debugPrint(out.join(''));
    return error;
  },
} satisfies Interceptor;
