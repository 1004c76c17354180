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

const TEXT = z.string();

/** A reader of an answer that is one text. */
export const readText = (json: unknown): string => TEXT.parse(json);
