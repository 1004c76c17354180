import * as z from 'zod/mini';

/** A field the server may leave out or send as null. */
export const nullable = <T extends z.ZodMiniType>(t: T) => z.optional(z.nullable(t));
