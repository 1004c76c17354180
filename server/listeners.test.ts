// Slow and stalled clients on real sockets: every listener closes them with 408 within its time-outs.
import { connect, type Socket } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Paths } from '../src/helpers/network/paths.ts';
import { startPark, type RunningPark } from './app.ts';
import { DEMO } from './seed.ts';
import { FIXED_CODE } from './testkit.ts';

let park: RunningPark;
beforeAll(async () => {
  // Port 0 lets the system choose a free port, and the tests read the real one from
  // `park.settings`. From these times `listenerOptions` allows 300 ms for the headers (the smaller
  // of 300 and 600) and 600 ms for a whole request, and has Node look for late ones every 75 ms.
  park = await startPark({
    db: ':memory:',
    apiPort: 0,
    agreementPort: 0,
    staticPort: 0,
    log: false,
    smsCode: FIXED_CODE,
    testControl: true,
    requestTimeoutMs: 300,
    bodyTimeoutMs: 600,
    idleTimeoutMs: 300,
  });
});
afterAll(async () => {
  await park.close();
});

/** Sends `raw` on a fresh connection and reads until the service closes it. */
function exchange(port: number, raw: string): Promise<{ text: string; ms: number }> {
  // Settles on `close`, so a test that gets a result also knows the service ended the connection.
  // After an error `close` still fires, but the promise is already rejected by then.
  return new Promise((resolve, reject) => {
    const t0 = Date.now();
    const socket = connect(port, '127.0.0.1', () => socket.write(raw));
    let text = '';
    socket.on('data', (d) => (text += d.toString()));
    socket.on('error', reject);
    socket.on('close', () => resolve({ text, ms: Date.now() - t0 }));
    // Counts silence on the socket, not total time. Destroying it with an error reaches the
    // `error` handler, so a connection left open fails the test with this message.
    socket.setTimeout(8000, () => socket.destroy(new Error('the service kept the connection open')));
  });
}

const body = JSON.stringify({ cellNumber: DEMO.visitor.cell });
/**
 * Promises 40 bytes more than it sends, so the service goes on waiting for the rest of the body.
 */
const stalledBody = (path: string) =>
  `POST ${path} HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/json\r\nContent-Length: ${body.length + 40}\r\n\r\n${body}`;
/**
 * Stops inside a header name, before the blank line that ends the headers.
 */
const stalledHead = (path: string) => `POST ${path} HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Ty`;

describe('time-outs', () => {
  it.each([
    ['a body shorter than its length', () => stalledBody('/' + Paths.sendSmsCode), 600],
    ['headers that never end', () => stalledHead('/' + Paths.sendSmsCode), 300],
  ])('answers the API with 408 in an envelope for %s', async (_case, raw, limit) => {
    const r = await exchange(park.settings.apiPort, raw());
    expect(r.text).toMatch(/^HTTP\/1\.1 408 /);
    expect(r.text).toContain('application/json; charset=utf-8');
    expect(r.text.slice(r.text.indexOf('\r\n\r\n') + 4)).toBe(JSON.stringify({ value: 408, description: '请求超时' }));
    // The 50 ms allow for the two sides starting their clocks at different moments; the 2,000 ms
    // above allow for Node's periodic check and a busy machine.
    expect(r.ms).toBeGreaterThanOrEqual(limit - 50);
    expect(r.ms).toBeLessThan(limit + 2000);
  });

  // The ports are functions because the table is built before `beforeAll` has set `park`.
  it.each([
    ['agreement', () => park.settings.agreementPort, '/agreement/serviceAgreement.html'],
    ['static', () => park.settings.staticPort, '/static/agreement/androidPrivacyPolicy.html'],
  ])('answers the %s web server with a plain 408 for a stalled request', async (_case, port, path) => {
    const r = await exchange(port(), stalledHead(path));
    expect(r.text).toMatch(/^HTTP\/1\.1 408 /);
    expect(r.text).toContain('text/plain; charset=utf-8');
    expect(r.text.endsWith('\r\n\r\nRequest timeout')).toBe(true);
  });

  it('keeps serving others while many clients stall', async () => {
    // Not awaited yet, so the request below runs while these are still waiting for their 408. The
    // default cap per address has to admit all 50 and that request.
    const stalled = Array.from({ length: 50 }, () =>
      exchange(park.settings.apiPort, stalledBody('/' + Paths.sendSmsCode)),
    );
    const r = await fetch(`http://127.0.0.1:${park.settings.apiPort}/${Paths.getAppVersion}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ appType: '2', appVersion: '1.0.0' }),
    });
    expect(((await r.json()) as { value: number }).value).toBe(200);
    for (const s of await Promise.all(stalled)) expect(s.text).toMatch(/^HTTP\/1\.1 408 /);
  });

  it('closes a kept-alive connection that stays silent', async () => {
    const b = JSON.stringify({ appType: '2', appVersion: '1.0.0' });
    // Asks for no `Connection: close`, so only the idle time-out can end the exchange.
    const raw = `POST /${Paths.getAppVersion} HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/json\r\nContent-Length: ${b.length}\r\n\r\n${b}`;
    const r = await exchange(park.settings.apiPort, raw);
    expect(r.text).toMatch(/^HTTP\/1\.1 200 /);
    expect(r.text).toMatch(/Connection: keep-alive/i);
    expect(r.ms).toBeLessThan(300 + 2000);
  });

  it('does not cut off an answer that takes longer than the time-outs', async () => {
    const base = `http://127.0.0.1:${park.settings.apiPort}/`;
    const post = (path: string, b: unknown) =>
      fetch(base + path, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(b) });
    // A delay of 1,500 ms is longer than every time-out set above. Those limit how long a request
    // may take to arrive, not how long its answer takes.
    await post('__test/faults', { path: Paths.getAppVersion, kind: 'delay', delayMs: 1500 });
    const t0 = Date.now();
    const r = await post(Paths.getAppVersion, { appType: '2', appVersion: '1.0.0' });
    expect(((await r.json()) as { value: number }).value).toBe(200);
    expect(Date.now() - t0).toBeGreaterThanOrEqual(1400);
  });
});

describe('requests without a Host header', () => {
  const b = JSON.stringify({ appType: '2', appVersion: '1.0.0' });
  // `Connection: close` ends the exchange with the answer instead of after the idle time-out.
  const post = (version: string) =>
    `POST /${Paths.getAppVersion} HTTP/${version}\r\nContent-Type: application/json\r\nContent-Length: ${b.length}\r\nConnection: close\r\n\r\n${b}`;

  it('answers HTTP/1.1 with 400 in the envelope on the API, and plain on a web server', async () => {
    const api = await exchange(park.settings.apiPort, post('1.1'));
    expect(api.text).toMatch(/^HTTP\/1\.1 400 /);
    expect(api.text).toContain('application/json; charset=utf-8');
    expect(api.text.slice(api.text.indexOf('\r\n\r\n') + 4)).toBe(
      JSON.stringify({ value: 400, description: '请求格式错误' }),
    );
    const web = await exchange(
      park.settings.agreementPort,
      'GET /agreement/serviceAgreement.html HTTP/1.1\r\nConnection: close\r\n\r\n',
    );
    expect(web.text).toMatch(/^HTTP\/1\.1 400 /);
    expect(web.text.endsWith('\r\n\r\nBad request')).toBe(true);
  });

  it('serves HTTP/1.0, which need not name its host', async () => {
    // `lacksHost` is true for version 1.1 only, so the same request passes here.
    const r = await exchange(park.settings.apiPort, post('1.0'));
    expect(r.text).toMatch(/^HTTP\/1\.1 200 /);
    expect(r.text).toContain('"value":200');
  });
});

describe('connections of one address', () => {
  let capped: RunningPark;
  beforeAll(async () => {
    // A service of its own, since a cap of 3 would refuse the 50 stalled clients above. It keeps
    // the default time-outs, as the silent connections must hold their places during the test.
    capped = await startPark({
      db: ':memory:',
      apiPort: 0,
      agreementPort: 0,
      staticPort: 0,
      log: false,
      maxConnectionsPerAddress: 3,
    });
  });
  afterAll(async () => {
    await capped.close();
  });

  const open = (port: number) =>
    new Promise<Socket>((resolve, reject) => {
      const s = connect(port, '127.0.0.1', () => resolve(s));
      // Stays attached after the promise is resolved, so a later reset of a silent socket is not
      // an unhandled error.
      s.on('error', reject);
    });
  const b = JSON.stringify({ appType: '2', appVersion: '1.0.0' });
  const version = `POST /${Paths.getAppVersion} HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/json\r\nContent-Length: ${b.length}\r\nConnection: close\r\n\r\n${b}`;

  it('answers the one past the cap with 503 in the envelope, and takes a new one once another closes', async () => {
    const { apiPort, staticPort } = capped.settings;
    // Fills both listeners, three connections each: `capConnections` counts separately for each
    // server.
    const silent = await Promise.all([apiPort, apiPort, apiPort, staticPort, staticPort, staticPort].map(open));
    try {
      const past = await exchange(apiPort, version);
      expect(past.text).toMatch(/^HTTP\/1\.1 503 /);
      expect(past.text.slice(past.text.indexOf('\r\n\r\n') + 4)).toBe(
        JSON.stringify({ value: 503, description: '连接过多，请稍后再试' }),
      );
      // `[^]` also matches line breaks, so the pattern spans the headers up to the end of the
      // body.
      const web = await exchange(staticPort, 'GET / HTTP/1.1\r\nHost: x\r\n\r\n');
      expect(web.text).toMatch(/^HTTP\/1\.1 503 [^]*Too many connections$/);

      silent[0].destroy();
      // The service frees the place only when its own side of the socket closes, a little after
      // `destroy` here. The refused connection was never counted, so the count falls from 3 to 2
      // and the next one is admitted.
      await new Promise((r) => setTimeout(r, 100));
      const next = await exchange(apiPort, version);
      expect(next.text).toMatch(/^HTTP\/1\.1 200 /);
    } finally {
      for (const s of silent) s.destroy();
    }
  });
});
