// Slow and stalled clients on real sockets: every listener closes them with 408 within its time-outs.
import { connect } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Paths } from '../src/helpers/network/paths.ts';
import { startPark, type RunningPark } from './app.ts';
import { DEMO } from './seed.ts';
import { FIXED_CODE } from './testkit.ts';

let park: RunningPark;
beforeAll(async () => {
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
  return new Promise((resolve, reject) => {
    const t0 = Date.now();
    const socket = connect(port, '127.0.0.1', () => socket.write(raw));
    let text = '';
    socket.on('data', (d) => (text += d.toString()));
    socket.on('error', reject);
    socket.on('close', () => resolve({ text, ms: Date.now() - t0 }));
    socket.setTimeout(8000, () => socket.destroy(new Error('the service kept the connection open')));
  });
}

const body = JSON.stringify({ cellNumber: DEMO.visitor.cell });
const stalledBody = (path: string) =>
  `POST ${path} HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/json\r\nContent-Length: ${body.length + 40}\r\n\r\n${body}`;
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
    expect(r.ms).toBeGreaterThanOrEqual(limit - 50);
    expect(r.ms).toBeLessThan(limit + 2000);
  });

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
    await post('__test/faults', { path: Paths.getAppVersion, kind: 'delay', delayMs: 1500 });
    const t0 = Date.now();
    const r = await post(Paths.getAppVersion, { appType: '2', appVersion: '1.0.0' });
    expect(((await r.json()) as { value: number }).value).toBe(200);
    expect(Date.now() - t0).toBeGreaterThanOrEqual(1400);
  });
});
