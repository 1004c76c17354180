// The API server: one POST route per operation, the envelope on every answer, faults and test controls.
import Fastify, { type FastifyError, type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';
import cors from '@fastify/cors';
import type { OutgoingHttpHeaders } from 'node:http';
import { accountOps } from './account.ts';
import { buildingOps } from './building.ts';
import { bodyValidation, describeFault, isPlainObject, utf8Marked } from './check.ts';
import { companyOps } from './company.ts';
import { ensureSchema, isEmpty, keptSecret, type ParkDb } from './db.ts';
import { Faults, MAX_FAULTS, normalPath, readFault } from './faults.ts';
import { Lifts } from './lifts.ts';
import { PoolFull } from './hashpool.ts';
import { capConnections, lacksHost, listenerOptions } from './listener.ts';
import { AnswerCache, busy, type Answer, type LiveSettings, type Op, type Park, type SessionUser } from './ops.ts';
import { seedPark } from './seed.ts';
import { sha256 } from './secrets.ts';
import type { ParkSettings } from './settings.ts';
import { visitorOps } from './visitor.ts';

declare module 'fastify' {
  interface FastifyRequest {
    /** What the request log shows as the answer. */
    parkAnswer?: number | string;
    /** The signed-in user, once the token has been checked. */
    parkUser?: SessionUser;
  }
  interface FastifyInstance {
    /** The kept answers of the service (what they hold is read by tests). */
    parkAnswers: AnswerCache;
  }
}

export const BODY_LIMIT = 64 * 1024;
const JSON_TYPE = 'application/json; charset=utf-8';

const liveFrom = (s: ParkSettings): LiveSettings => ({
  liftDelayMs: s.liftDelayMs,
  liftNever: s.liftNever,
  latestVersion: s.latestVersion,
  updateNotes: s.updateNotes,
  downloadUrl: s.downloadUrl,
  forceUpdate: s.forceUpdate,
});

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

function describeError(err: FastifyError): Answer {
  // A body its schema refused: the message is already the description.
  if (err.validation) return { value: 400, description: err.message };
  if (err instanceof PoolFull) return busy();
  switch (err.code) {
    case 'FST_ERR_CTP_BODY_TOO_LARGE':
      return { value: 400, description: '请求体过大' };
    case 'FST_ERR_CTP_INVALID_MEDIA_TYPE':
      return { value: 400, description: '请求体必须是 JSON（Content-Type: application/json）' };
    case 'FST_ERR_CTP_EMPTY_JSON_BODY':
      return { value: 400, description: '请求体不能为空' };
    default:
      if ((err.statusCode ?? 500) < 500) return { value: 400, description: '请求体不是有效的 JSON' };
      return { value: 500, description: '服务器内部错误' };
  }
}

export function buildApi(settings: ParkSettings, db: ParkDb): FastifyInstance {
  ensureSchema(db);
  if (isEmpty(db)) seedPark(db);

  // Changes when another connection commits.
  const dataVersion = db.prepare('PRAGMA data_version').pluck();
  const print = settings.log ? (line: string) => void process.stdout.write(line + '\n') : () => {};
  const park: Park = {
    settings,
    live: liveFrom(settings),
    db,
    lifts: new Lifts(settings.liftTtlMs),
    keys: {
      qr: keptSecret(db, 'qrSecret', settings.qrSecret),
      staffId: keptSecret(db, 'staffIdSecret', settings.staffIdSecret),
      sms: keptSecret(db, 'smsSecret', ''),
    },
    smsSent: new Map(),
    passwordChecks: new Map(),
    answers: new AnswerCache(() => dataVersion.get() as number, settings.answerCacheBytes),
    now: () => Date.now(),
    print,
  };
  const faults = new Faults();
  // One table and a lookup, not a join: SQLite prepared the join again on every run (tens of µs, and
  // a new row maker each time), on every signed-in request.
  const sessionOf = db.prepare(
    `SELECT s.user_id, s.auth_type, (SELECT u.cell_number FROM users u WHERE u.user_id = s.user_id) AS cell_number
     FROM sessions s WHERE s.token_hash = ? AND s.expires_at > ?`,
  );

  const envelope = (value: number, description: string) => JSON.stringify({ value, description });
  const refusal = (status: number) => ({
    type: JSON_TYPE,
    body:
      status === 408
        ? envelope(408, '请求超时')
        : status === 431
          ? envelope(431, '请求头过大')
          : status === 503
            ? envelope(503, '连接过多，请稍后再试')
            : envelope(400, '请求格式错误'),
  });
  const app = Fastify({
    logger: false,
    bodyLimit: BODY_LIMIT,
    forceCloseConnections: true,
    ajv: bodyValidation,
    schemaErrorFormatter: (errors) => new Error(describeFault(errors[0])),
    return503OnClosing: false,
    ...listenerOptions(settings, refusal),
    // A path that cannot be decoded ("/%"): the framework would answer with its own body.
    frameworkErrors: (_err: FastifyError, req: FastifyRequest, reply: FastifyReply) => {
      req.parkAnswer = 400;
      return reply.code(400).type(JSON_TYPE).send(envelope(400, '请求地址无效'));
    },
  });

  capConnections(app.server, settings.maxConnectionsPerAddress, refusal(503));
  app.decorate('parkAnswers', park.answers);

  // Bytes that are not UTF-8 become halves of UTF-16 pairs, which every text field refuses by name.
  const parseJson = app.getDefaultJsonParser('error', 'error');
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'buffer' }, (req, raw, done) =>
    parseJson(req, utf8Marked(raw as Buffer), done),
  );

  const notFound = (req: FastifyRequest, reply: FastifyReply) => {
    req.parkAnswer = 404;
    return reply.code(404).type(JSON_TYPE).send({ value: 404, description: '接口不存在' });
  };
  // An OPTIONS request that is not a CORS preflight is a method like any other here.
  app.addHook('onRequest', async (req, reply) => {
    if (lacksHost(req.raw)) {
      req.parkAnswer = 400;
      return reply.code(400).type(JSON_TYPE).send(refusal(400).body);
    }
    if (req.method === 'OPTIONS' && !(req.headers.origin && req.headers['access-control-request-method']))
      return notFound(req, reply);
  });
  app.register(cors, {
    origin: settings.corsOrigins,
    methods: ['POST'],
    allowedHeaders: ['Authorization', 'Content-Type'],
    maxAge: 600,
  });

  const send = (req: FastifyRequest, reply: FastifyReply, a: Answer) => {
    req.parkAnswer = a.value;
    // Kept bytes stay as they are until the socket has taken them (or the connection is gone).
    if (a.sent) reply.raw.once('close', a.sent);
    reply.code(200).type(JSON_TYPE);
    const parts = a.parts ?? (a.bytes ? [a.bytes] : undefined);
    if (!parts) return reply.send(a.body ?? a);
    // Bytes go to the socket as they are, all parts at once (a stream would wait for each to drain),
    // with the headers set so far (CORS); the answer's hooks still run when it is finished.
    const length = parts.reduce((n, part) => n + part.length, 0);
    reply.hijack();
    const res = reply.raw;
    res.writeHead(200, { ...reply.getHeaders(), 'content-length': length } as OutgoingHttpHeaders);
    for (const part of parts.slice(0, -1)) res.write(part);
    res.end(parts.at(-1));
    return reply;
  };

  app.setErrorHandler((err: FastifyError, req, reply) => {
    const a = describeError(err);
    if (a.value === 500) console.error(err);
    return send(req, reply, a);
  });

  app.setNotFoundHandler(notFound);

  if (settings.log)
    app.addHook('onResponse', async (req) => {
      if (req.method === 'OPTIONS') return;
      print(`${normalPath(req.url)} → ${req.parkAnswer ?? req.raw.statusCode ?? '?'}`);
    });

  // Inside a plugin so that CORS headers are already on a faulted answer.
  app.register(async (api) => {
    api.addHook('onRequest', async (req, reply) => {
      if (req.method === 'OPTIONS' || faults.empty) return;
      const f = faults.take(normalPath(req.url));
      if (!f) return;
      if (f.delayMs > 0) await sleep(f.delayMs);
      req.parkAnswer = `fault ${f.kind}`;
      switch (f.kind) {
        case 'delay':
          return;
        case 'envelope':
          return reply
            .code(200)
            .type(JSON_TYPE)
            .send(JSON.stringify(f.envelope ?? null));
        case 'status':
          return reply
            .code(f.status ?? 500)
            .type(JSON_TYPE)
            .send(JSON.stringify(f.envelope ?? { value: f.status, description: '模拟故障' }));
        case 'malformed':
          return reply
            .code(200)
            .type(JSON_TYPE)
            .send(f.body ?? 'not json');
        case 'drop':
          reply.hijack();
          req.raw.socket?.destroy();
          print(`${normalPath(req.url)} → fault drop`);
          return;
      }
    });

    const ops: Op[] = [...accountOps(park), ...buildingOps(park), ...companyOps(park), ...visitorOps(park)];
    // Before the body is checked: a request without a valid token learns nothing about its body.
    const signedIn = async (req: FastifyRequest, reply: FastifyReply) => {
      const token = req.headers.authorization;
      const tokenHash = typeof token === 'string' && token !== '' && token.length <= 256 ? sha256(token) : undefined;
      const row =
        tokenHash === undefined
          ? undefined
          : (sessionOf.get(tokenHash, park.now()) as
              { user_id: string; auth_type: number; cell_number: string | null } | undefined);
      // A session of a user no longer there is none (the database removes them together).
      if (tokenHash === undefined || !row || row.cell_number === null)
        return send(req, reply, { value: 401, description: '登录已失效，请重新登录' });
      req.parkUser = { userId: row.user_id, cellNumber: row.cell_number, authType: row.auth_type, tokenHash };
    };
    for (const op of ops) {
      api.post(
        '/' + op.path,
        { schema: { body: op.body }, preValidation: op.signedIn ? signedIn : undefined },
        async (req, reply) => {
          const user = req.parkUser ?? null;
          if (op.readOnly) return send(req, reply, await op.run(req.body, user));
          park.answers.clear();
          try {
            return send(req, reply, await op.run(req.body, user));
          } finally {
            park.answers.clear();
          }
        },
      );
    }

    if (settings.testControl) {
      const control = (path: string, run: (body: Record<string, unknown>) => unknown) =>
        api.post(path, async (req, reply) => {
          const body: unknown = req.body ?? {};
          if (!isPlainObject(body)) return reply.code(400).send({ ok: false, error: 'body must be a JSON object' });
          const r = run(body);
          if (typeof r === 'string') {
            req.parkAnswer = 'refused';
            return reply.code(400).send({ ok: false, error: r });
          }
          req.parkAnswer = 'ok';
          return reply.code(200).send(r ?? { ok: true });
        });

      control('/__test/faults', (body) => {
        const f = readFault(body);
        if (typeof f === 'string') return f;
        return faults.add(f) ? undefined : `at most ${MAX_FAULTS} fault rules are kept; clear them first`;
      });
      control('/__test/faults/clear', () => {
        faults.clear();
        return undefined;
      });
      control('/__test/settings', (body) => {
        const next = { ...park.live };
        for (const key of ['liftDelayMs'] as const) {
          if (body[key] === undefined) continue;
          if (!Number.isInteger(body[key]) || (body[key] as number) < 0) return `"${key}" must be a whole number`;
          next[key] = body[key] as number;
        }
        for (const key of ['liftNever', 'forceUpdate'] as const) {
          if (body[key] === undefined) continue;
          if (typeof body[key] !== 'boolean') return `"${key}" must be true or false`;
          next[key] = body[key] as boolean;
        }
        for (const key of ['latestVersion', 'updateNotes', 'downloadUrl'] as const) {
          if (body[key] === undefined) continue;
          if (typeof body[key] !== 'string') return `"${key}" must be a text`;
          next[key] = body[key] as string;
        }
        park.live = next;
        return undefined;
      });
      control('/__test/reset', () => {
        seedPark(db, park.now());
        park.answers.clear();
        faults.clear();
        park.lifts.clear();
        park.smsSent.clear();
        park.live = liveFrom(settings);
        return undefined;
      });
      control('/__test/sms', (body) => {
        if (typeof body.cellNumber !== 'string') return '"cellNumber" must be a text';
        return { code: park.smsSent.get(body.cellNumber) ?? null };
      });
    }
  });

  return app;
}
