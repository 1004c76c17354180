import * as z from 'zod/mini';
import { logFailure } from '../../general/Utils/debugPrint';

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
  /** Set once a walk reached an element that does not read; the walk ends there. */
  readonly broken: boolean;
}

/**
 * A reader of a list answer that reads each element only when the walk reaches it, so that what
 * comes before a malformed element can be used: anything but an array throws at once; a malformed
 * element ends the walk, is logged and marks the list broken.
 */
export const eachOf =
  <T>(read: (json: unknown) => T, what: string) =>
  (json: unknown): ReadEach<T> => {
    if (!Array.isArray(json)) throw new TypeError(`${what}: expected an array`);
    const elements: unknown[] = [...json];
    let broken = false;
    return {
      length: elements.length,
      get broken() {
        return broken;
      },
      *[Symbol.iterator]() {
        for (const [i, e] of elements.entries()) {
          let record: T;
          try {
            record = read(e);
          } catch (error) {
            broken = true;
            logFailure(`${what}[${i}]`, error);
            return;
          }
          yield record;
        }
      },
    };
  };

const TEXT = z.string();

/** A reader of an answer that is one text. */
export const readText = (json: unknown): string => TEXT.parse(json);
