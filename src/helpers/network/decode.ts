import * as z from 'zod/mini';

/** A field the server may leave out or send as null. */
export const nullable = <T extends z.ZodMiniType>(t: T) => z.optional(z.nullable(t));

/** A reader of a list answer: anything but an array of readable records throws. */
export const listOf =
  <T>(read: (json: unknown) => T, what: string) =>
  (json: unknown): T[] => {
    if (!Array.isArray(json)) throw new TypeError(`${what}: expected an array`);
    return json.map((e) => read(e));
  };

/** A list whose elements are read one by one as it is gone through. */
export interface ReadEach<T> extends Iterable<T> {
  readonly length: number;
}

/**
 * A reader of a list answer that reads each element only when the walk reaches it, so that what
 * comes before a malformed element can be used: anything but an array throws at once, a malformed
 * element when it is reached.
 */
export const eachOf =
  <T>(read: (json: unknown) => T, what: string) =>
  (json: unknown): ReadEach<T> => {
    if (!Array.isArray(json)) throw new TypeError(`${what}: expected an array`);
    const elements: unknown[] = [...json];
    return {
      length: elements.length,
      *[Symbol.iterator]() {
        for (const e of elements) yield read(e);
      },
    };
  };

const TEXT = z.string();

/** A reader of an answer that is one text. */
export const readText = (json: unknown): string => TEXT.parse(json);
