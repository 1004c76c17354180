import * as z from 'zod/mini';
import { nullable } from '../network/decode';

type Shape = Record<string, z.ZodMiniType>;
/** A record's fields, each of which may be absent. */
export type Fields<S extends Shape> = { [K in keyof S]?: z.output<S[K]> };
/** A record written back: every key, in the schema's order, an absent one as null. */
export type Written<S extends Shape> = { [K in keyof S]: z.output<S[K]> | null };

export interface ServerRecord<S extends Shape> {
  new (): Fields<S> & { toJson(): Written<S> };
  /** Reads the schema's keys (absent or null: left absent); a value of another JSON type throws. */
  fromJson<T>(this: new () => T, json: unknown): T;
  readonly keys: readonly (keyof S & string)[];
}

/**
 * The base of a record of the server, made from its fields' schemas: the class's fields, its reader
 * and its writer all come from the one list of keys.
 */
export function serverRecord<S extends Shape>(shape: S): ServerRecord<S> {
  const keys = Object.keys(shape);
  const schema = z.object(Object.fromEntries(keys.map((k) => [k, nullable(shape[k])])));
  class Base {
    static readonly keys = keys;

    constructor() {
      for (const k of keys) (this as Record<string, unknown>)[k] = undefined;
    }

    static fromJson<T>(this: new () => T, json: unknown): T {
      const parsed = schema.parse(json) as Record<string, unknown>;
      const m = new this() as Record<string, unknown>;
      for (const k of keys) m[k] = parsed[k] ?? undefined;
      return m as T;
    }

    toJson(): Record<string, unknown> {
      const self = this as Record<string, unknown>;
      return Object.fromEntries(keys.map((k) => [k, self[k] ?? null]));
    }
  }
  return Base as unknown as ServerRecord<S>;
}
