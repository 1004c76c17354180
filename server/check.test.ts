// The step from a shared body schema to the framework's check: field order, checks after the types.
import Fastify, { type FastifyError } from 'fastify';
import { describe, expect, it } from 'vitest';
import * as z from 'zod/mini';
import { int, text } from '../src/helpers/network/bodies.ts';
import { bodySchema, bodyValidation, describeFault } from './check.ts';

// "later" is checked only after "first" has its type, and a list item's refusal names its place.
const Body = z.object({
  first: int(0, 3),
  later: z.optional(text(8)),
  list: z.array(z.object({ cell: text(32) })).check(z.minLength(1), z.maxLength(2)),
});

/**
 * Runs a body through a throwaway server with the real check settings and returns "accepted" or
 * the text of the refusal.
 */
async function descriptionOf(body: unknown): Promise<string> {
  const app = Fastify({
    ajv: bodyValidation,
    // errors[0] is enough because bodyValidation turns allErrors off: checking stops at the first
    // fault.
    schemaErrorFormatter: (errors) => new Error(describeFault(errors[0])),
  });
  app.post('/', { schema: { body: bodySchema(Body) } }, () => ({ ok: true }));
  app.setErrorHandler((err: FastifyError, _req, reply) => reply.code(400).send({ description: err.message }));
  // The payload is sent as JSON, and the cast lets the [1] case through the compiler.
  const r = await app.inject({ method: 'POST', url: '/', payload: body as object });
  await app.close();
  return r.statusCode === 200 ? 'accepted' : (JSON.parse(r.body) as { description: string }).description;
}

describe('bodySchema', () => {
  // The second case has three faults: "first" is missing, "later" is a number and "list" is too
  // short. Only "first" is reported, as it leads the schema. List places count from 0, so the
  // second item is list[1].
  it.each([
    ['a body with every field right', { first: 1, list: [{ cell: '1' }] }, 'accepted'],
    ['the first field missing before a later one of the wrong type', { later: 1, list: [] }, '缺少字段 first'],
    ['a number out of range', { first: 4, list: [{ cell: '1' }] }, '字段 first 取值无效'],
    ['a text too long', { first: 0, later: '123456789', list: [{ cell: '1' }] }, '字段 later 过长（最多 8 个字符）'],
    ['an empty list', { first: 0, list: [] }, '字段 list 至少需要 1 项'],
    ['a list item of the wrong type', { first: 0, list: [{ cell: '1' }, { cell: 2 }] }, '字段 list[1].cell 必须是文本'],
    ['half a UTF-16 pair', { first: 0, list: [{ cell: '\ud800' }] }, '字段 list[0].cell 含有无效字符'],
    ['not an object', [1], '请求体必须是 JSON 对象'],
  ])('%s: %s', async (_, body, description) => {
    expect(await descriptionOf(body)).toBe(description);
  });
});
