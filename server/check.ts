// Each operation's shared body schema, turned into the JSON schema the framework checks its body with.
// Unknown fields are ignored; nothing is coerced. A refused body is described by its first fault, in the
// order of the schema; number formats and dates are judged once every field has its type.
import { isUtf8 } from 'node:buffer';
import type { FastifySchemaValidationError, FastifyServerOptions } from 'fastify';
import * as z from 'zod/mini';
import { afterTypes, type AfterTypes } from '../src/helpers/network/bodies.ts';

export type Schema = Record<string, unknown>;

// Half of a UTF-16 pair cannot be stored as UTF-8: it would come back as "�".
const WHOLE_CHARACTERS = '^\\P{Cs}*$';

const AFTER = 'x-after-types';
type Json = Record<string, unknown> & {
  type?: string;
  properties?: Record<string, Json>;
  required?: string[];
  items?: Json;
  [AFTER]?: readonly AfterTypes[];
};

interface Field {
  /** What the field must be when it arrives. */
  schema: Schema;
  /** Checks made once the whole body has its types, in order. */
  later: Schema[];
}

/** Only the keys that have a value: the framework's strict mode refuses a keyword set to undefined. */
const defined = (o: Schema): Schema => Object.fromEntries(Object.entries(o).filter(([, v]) => v !== undefined));

function field(js: Json): Field {
  const later = (js[AFTER] ?? []).map((a) => ({ type: js.type, ...a.check, refusal: a.refusal }));
  switch (js.type) {
    case 'string':
      return {
        schema: defined({
          type: 'string',
          maxLength: js.maxLength,
          minLength: js.minLength ?? 0,
          pattern: WHOLE_CHARACTERS,
        }),
        later,
      };
    case 'integer':
      return { schema: defined({ type: 'integer', minimum: js.minimum, maximum: js.maximum }), later };
    case 'object': {
      const parts = objectParts(js);
      return {
        schema: { type: 'object', allOf: parts.steps },
        later: [...(parts.later.length ? [{ type: 'object', allOf: parts.later }] : []), ...later],
      };
    }
    case 'array': {
      if (js.items?.type !== 'object') throw new Error(`a list body field holds objects: ${JSON.stringify(js)}`);
      const parts = objectParts(js.items);
      return {
        schema: defined({
          type: 'array',
          minItems: js.minItems,
          maxItems: js.maxItems,
          items: { type: 'object', allOf: parts.steps },
        }),
        later: [
          ...(parts.later.length ? [{ type: 'array', items: { type: 'object', allOf: parts.later } }] : []),
          ...later,
        ],
      };
    }
    default:
      throw new Error(`no body check for ${JSON.stringify(js)}`);
  }
}

/**
 * One step per field, in the order of the schema, so the first fault found is the first in that order;
 * then the checks made after the types, in the same order.
 */
function objectParts(js: Json): { steps: Schema[]; later: Schema[] } {
  const steps: Schema[] = [];
  const later: Schema[] = [];
  for (const [key, prop] of Object.entries(js.properties ?? {})) {
    const f = field(prop);
    const required = js.required?.includes(key) ?? false;
    steps.push(required ? { required: [key], properties: { [key]: f.schema } } : { properties: { [key]: f.schema } });
    later.push(...f.later.map((check) => ({ properties: { [key]: check } })));
  }
  return { steps, later };
}

/** The JSON schema the framework checks a body with, made from the body's shared schema. */
export function bodySchema(body: z.ZodMiniObject): Schema {
  const json = z.toJSONSchema(body, {
    target: 'draft-7',
    io: 'input',
    unrepresentable: 'throw',
    override: (ctx) => {
      const meta = afterTypes.get(ctx.zodSchema as z.core.$ZodType);
      if (meta) (ctx.jsonSchema as Json)[AFTER] = meta.checks;
    },
  }) as Json;
  const { steps, later } = objectParts(json);
  const all = [...steps, ...later];
  return all.length ? { type: 'object', allOf: all } : { type: 'object' };
}

/**
 * A body as text. A byte that is not part of a whole UTF-8 character becomes half of a UTF-16 pair
 * (U+DC80 to U+DCFF), which every text field refuses, instead of the "�" a decoder would store.
 */
export function utf8Marked(raw: Buffer): string {
  if (isUtf8(raw)) return raw.toString('utf8');
  let text = '';
  let from = 0;
  let i = 0;
  while (i < raw.length) {
    const n = utf8Length(raw, i);
    if (n > 0) {
      i += n;
      continue;
    }
    text += raw.toString('utf8', from, i) + String.fromCharCode(0xdc00 + raw[i]);
    i += 1;
    from = i;
  }
  return text + raw.toString('utf8', from, i);
}

/** The length of the whole UTF-8 character at `i`, or 0 (no overlong forms, no surrogates, none past U+10FFFF). */
function utf8Length(b: Buffer, i: number): number {
  const c = b[i];
  if (c < 0x80) return 1;
  const more = (k: number, lo = 0x80, hi = 0xbf) => {
    for (let j = 1; j <= k; j++) {
      const x = b[i + j];
      if (x === undefined || x < (j === 1 ? lo : 0x80) || x > (j === 1 ? hi : 0xbf)) return false;
    }
    return true;
  };
  if (c >= 0xc2 && c <= 0xdf) return more(1) ? 2 : 0;
  if (c === 0xe0) return more(2, 0xa0) ? 3 : 0;
  if (c === 0xed) return more(2, 0x80, 0x9f) ? 3 : 0;
  if (c >= 0xe1 && c <= 0xef) return more(2) ? 3 : 0;
  if (c === 0xf0) return more(3, 0x90) ? 4 : 0;
  if (c === 0xf4) return more(3, 0x80, 0x8f) ? 4 : 0;
  if (c >= 0xf1 && c <= 0xf3) return more(3) ? 4 : 0;
  return 0;
}

export function isPlainObject(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

const TYPE_WORDS: Record<string, string> = {
  string: '必须是文本',
  integer: '必须是整数',
  object: '必须是对象',
  array: '必须是数组',
};

/** "/visitorList/1/visitorCellNumber" → "visitorList[1].visitorCellNumber" */
function fieldName(pointer: string, key?: string): string {
  const parts = pointer.split('/').slice(1);
  if (key !== undefined) parts.push(key);
  return parts.reduce((name, p) => (/^\d+$/.test(p) ? `${name}[${p}]` : name === '' ? p : `${name}.${p}`), '');
}

/** The description of the first fault the schema found. */
export function describeFault(e: FastifySchemaValidationError & { parentSchema?: Schema }): string {
  const refusal = e.parentSchema?.refusal;
  if (typeof refusal === 'string') {
    const place = e.instancePath.match(/\/(\d+)\/[^/]*$/);
    return refusal.replace('{n}', place ? String(Number(place[1]) + 1) : '');
  }
  const name = fieldName(e.instancePath);
  const limit = e.params.limit as number;
  switch (e.keyword) {
    case 'required':
      return `缺少字段 ${fieldName(e.instancePath, e.params.missingProperty as string)}`;
    case 'type':
      return name === ''
        ? '请求体必须是 JSON 对象'
        : `字段 ${name} ${TYPE_WORDS[e.params.type as string] ?? '类型不对'}`;
    case 'maxLength':
      return `字段 ${name} 过长（最多 ${limit} 个字符）`;
    case 'minLength':
      return limit === 1 ? `字段 ${name} 不能为空` : `字段 ${name} 过短`;
    case 'pattern':
      return `字段 ${name} 含有无效字符`;
    case 'minimum':
    case 'maximum':
      return `字段 ${name} 取值无效`;
    case 'minItems':
      return `字段 ${name} 至少需要 ${limit} 项`;
    case 'maxItems':
      return `字段 ${name} 最多 ${limit} 项`;
    default:
      return `字段 ${name} 无效`;
  }
}

// Mainland mobile numbers, the same rule as the app's input check.
const MOBILE = /^1(?:3\d|45|47|49|5[0-35-9]|66|7[01356-8]|8\d|9[89])\d{8}$/;

function isMobile(v: string): boolean {
  return MOBILE.test(v);
}

const DATE_TIME = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2}):(\d{2})$/;

/** yyyy-MM-dd HH:mm:ss with a real calendar date and a 24-hour time. */
function isDateTime(v: string): boolean {
  const m = DATE_TIME.exec(v);
  if (!m) return false;
  const [y, mo, d, h, mi, s] = m.slice(1).map(Number);
  if (mo < 1 || mo > 12 || d < 1 || h > 23 || mi > 59 || s > 59) return false;
  const days = new Date(Date.UTC(y, mo, 0)).getUTCDate();
  return d <= days;
}

/** How the framework checks bodies: exactly as written, first fault only. */
export const bodyValidation: FastifyServerOptions['ajv'] = {
  customOptions: {
    coerceTypes: false,
    useDefaults: false,
    removeAdditional: false,
    allErrors: false,
    // The schema an error comes from carries the refusal of a later check.
    verbose: true,
    // A slip in a schema stops the start instead of being logged; the log would only repeat that
    // "unicode" is an old option.
    strict: true,
    logger: false,
    // 1e400 reads as Infinity: not a whole number.
    strictNumbers: true,
    // Lengths in UTF-16 units, as the app's fields count them.
    unicode: false,
    formats: {
      mobile: MOBILE,
      'mobile-or-empty': (v: string) => v === '' || isMobile(v),
      'local-date-time': isDateTime,
    },
  },
  onCreate(ajv) {
    ajv.addKeyword({ keyword: 'refusal', schemaType: 'string' });
    // A date-time that must not come before another field of the same object.
    ajv.addKeyword({
      keyword: 'notBefore',
      type: 'string',
      schemaType: 'string',
      validate: (other: string, v: string, _schema?: unknown, cx?: { parentData: Record<string, unknown> }) => {
        const start = cx?.parentData[other];
        return typeof start !== 'string' || v >= start;
      },
    });
  },
};

const pad = (n: number, w = 2) => String(n).padStart(w, '0');

/** A moment as local yyyy-MM-dd HH:mm:ss. */
export function localDateTime(ms: number): string {
  const t = new Date(ms);
  return `${pad(t.getFullYear(), 4)}-${pad(t.getMonth() + 1)}-${pad(t.getDate())} ${pad(t.getHours())}:${pad(t.getMinutes())}:${pad(t.getSeconds())}`;
}
