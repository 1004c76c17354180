// Body checks: every field against its table. Unknown fields are ignored; nothing is coerced.

interface Base<T, Opt extends boolean> {
  optional: Opt;
  /** Type carrier only. */
  readonly _type?: T;
}
interface TextField<Opt extends boolean> extends Base<string, Opt> {
  kind: 'text';
  min: number;
  max: number;
}
interface IntField<Opt extends boolean> extends Base<number, Opt> {
  kind: 'int';
  min: number;
  max: number;
}
interface ObjectField<S extends Shape, Opt extends boolean> extends Base<Infer<S>, Opt> {
  kind: 'object';
  shape: S;
}
interface ListField<S extends Shape, Opt extends boolean> extends Base<Infer<S>[], Opt> {
  kind: 'list';
  shape: S;
  min: number;
  max: number;
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type AnyField = TextField<boolean> | IntField<boolean> | ObjectField<any, boolean> | ListField<any, boolean>;
export type Shape = Record<string, AnyField>;

type TypeOf<F> = F extends Base<infer T, boolean> ? T : never;
type RequiredKeys<S> = { [K in keyof S]: S[K] extends Base<unknown, false> ? K : never }[keyof S];
type OptionalKeys<S> = { [K in keyof S]: S[K] extends Base<unknown, false> ? never : K }[keyof S];
export type Infer<S extends Shape> = { [K in RequiredKeys<S>]: TypeOf<S[K]> } & { [K in OptionalKeys<S>]?: TypeOf<S[K]> };

export const text = (max: number, min = 0): TextField<false> => ({ kind: 'text', min, max, optional: false });
export const optText = (max: number, min = 0): TextField<true> => ({ kind: 'text', min, max, optional: true });
export const int = (min: number, max: number): IntField<false> => ({ kind: 'int', min, max, optional: false });
export const optInt = (min: number, max: number): IntField<true> => ({ kind: 'int', min, max, optional: true });
export const object = <S extends Shape>(shape: S): ObjectField<S, false> => ({ kind: 'object', shape, optional: false });
export const list = <S extends Shape>(shape: S, min: number, max: number): ListField<S, false> => ({
  kind: 'list',
  shape,
  min,
  max,
  optional: false,
});

const LONE_SURROGATE = /\p{Cs}/u;

export type Checked<T> = { ok: true; value: T } | { ok: false; description: string };

export function isPlainObject(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

function checkShape(shape: Shape, body: Record<string, unknown>, prefix: string): string | Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const key of Object.keys(shape)) {
    const field = shape[key];
    const name = prefix + key;
    const v = Object.prototype.hasOwnProperty.call(body, key) ? body[key] : undefined;
    if (v === undefined) {
      if (field.optional) continue;
      return `缺少字段 ${name}`;
    }
    switch (field.kind) {
      case 'text':
        if (typeof v !== 'string') return `字段 ${name} 必须是文本`;
        if (v.length > field.max) return `字段 ${name} 过长（最多 ${field.max} 个字符）`;
        if (v.length < field.min) return field.min === 1 ? `字段 ${name} 不能为空` : `字段 ${name} 过短`;
        // Half of a UTF-16 pair cannot be stored as UTF-8: it would come back as "�".
        if (LONE_SURROGATE.test(v)) return `字段 ${name} 含有无效字符`;
        out[key] = v;
        break;
      case 'int':
        if (typeof v !== 'number' || !Number.isInteger(v)) return `字段 ${name} 必须是整数`;
        if (v < field.min || v > field.max) return `字段 ${name} 取值无效`;
        out[key] = v;
        break;
      case 'object': {
        if (!isPlainObject(v)) return `字段 ${name} 必须是对象`;
        const inner = checkShape(field.shape, v, name + '.');
        if (typeof inner === 'string') return inner;
        out[key] = inner;
        break;
      }
      case 'list': {
        if (!Array.isArray(v)) return `字段 ${name} 必须是数组`;
        if (v.length < field.min) return `字段 ${name} 至少需要 ${field.min} 项`;
        if (v.length > field.max) return `字段 ${name} 最多 ${field.max} 项`;
        const items: unknown[] = [];
        for (let i = 0; i < v.length; i++) {
          const item: unknown = v[i];
          if (!isPlainObject(item)) return `字段 ${name}[${i}] 必须是对象`;
          const inner = checkShape(field.shape, item, `${name}[${i}].`);
          if (typeof inner === 'string') return inner;
          items.push(inner);
        }
        out[key] = items;
        break;
      }
    }
  }
  return out;
}

export function checkBody<S extends Shape>(shape: S, body: unknown): Checked<Infer<S>> {
  if (!isPlainObject(body)) return { ok: false, description: '请求体必须是 JSON 对象' };
  const r = checkShape(shape, body, '');
  if (typeof r === 'string') return { ok: false, description: r };
  return { ok: true, value: r as Infer<S> };
}

// Mainland mobile numbers, the same rule as the app's input check.
const MOBILE = /^1(?:3\d|45|47|49|5[0-35-9]|66|7[01356-8]|8\d|9[89])\d{8}$/;

export function isMobile(v: string): boolean {
  return MOBILE.test(v);
}

const DATE_TIME = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2}):(\d{2})$/;

/** yyyy-MM-dd HH:mm:ss with a real calendar date and a 24-hour time. */
export function isDateTime(v: string): boolean {
  const m = DATE_TIME.exec(v);
  if (!m) return false;
  const [y, mo, d, h, mi, s] = m.slice(1).map(Number);
  if (mo < 1 || mo > 12 || d < 1 || h > 23 || mi > 59 || s > 59) return false;
  const days = new Date(Date.UTC(y, mo, 0)).getUTCDate();
  return d <= days;
}

const pad = (n: number, w = 2) => String(n).padStart(w, '0');

/** A moment as local yyyy-MM-dd HH:mm:ss. */
export function localDateTime(ms: number): string {
  const t = new Date(ms);
  return `${pad(t.getFullYear(), 4)}-${pad(t.getMonth() + 1)}-${pad(t.getDate())} ${pad(t.getHours())}:${pad(t.getMinutes())}:${pad(t.getSeconds())}`;
}
