// @vitest-environment node
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { get, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { compressFolder, serve } from './serve.mjs';

/**
 * The repeated text lets both encodings shrink the script to under a fifth of its size, which the
 * length check below relies on.
 */
const SCRIPT = 'export const screen = "' + '欢迎登录禾屿云庭 '.repeat(200) + '";\n';
const PAGE = '<!doctype html><title>t</title>' + '<p>禾屿云庭</p>'.repeat(100);
let dir: string;
let server: Server;
let origin: string;

beforeAll(async () => {
  dir = mkdtempSync(path.join(os.tmpdir(), 'serve-'));
  mkdirSync(path.join(dir, 'assets', 'images'), { recursive: true });
  writeFileSync(path.join(dir, 'index.html'), PAGE);
  // `Ab_9-xYz` is eight characters and includes `_` and `-`, so the name fits the server's pattern
  // for hashed assets and earns the one-year cache.
  writeFileSync(path.join(dir, 'assets', 'index-Ab_9-xYz.js'), SCRIPT);
  writeFileSync(path.join(dir, 'assets', 'images', 'logo.png'), Buffer.from([0x89, 0x50, 0x4e, 0x47]));
  writeFileSync(path.join(dir, 'robots.txt'), 'User-agent: *\nAllow: /\n');
  // Has to run before the requests: the server does not compress by itself, it picks the `.br` and
  // `.gz` copies written here.
  compressFolder(dir);
  // Port 0 lets the system choose a free port, so the origin can only be built from the listening
  // server's address.
  server = await serve(dir, 0);
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(async () => {
  await new Promise((resolve) => server.close(resolve));
  rmSync(dir, { recursive: true, force: true });
});

/** The raw answer, not decoded. */
function fetchRaw(pathname: string, headers: Record<string, string> = {}) {
  return new Promise<{ status: number; headers: Record<string, string | string[] | undefined>; body: Buffer }>(
    (resolve, reject) => {
      // `fetch` would decompress the body by itself, and the checks on encoded length and content
      // would then compare the wrong bytes.
      get(origin + pathname, { headers }, (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () =>
          resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }),
        );
      }).on('error', reject);
    },
  );
}

const decode = { br: brotliDecompressSync, gzip: gunzipSync, identity: (b: Buffer) => b };

describe('app server', () => {
  it.each([
    ['br, gzip, deflate', 'br'],
    ['gzip;q=1.0, br;q=0', 'gzip'],
    ['gzip', 'gzip'],
    ['', 'identity'],
  ] as const)('Accept-Encoding "%s": a hashed script goes out as %s, cached for a year', async (accept, encoding) => {
    // For the empty case the header is left out altogether, not sent with an empty value.
    const res = await fetchRaw('/assets/index-Ab_9-xYz.js', accept ? { 'accept-encoding': accept } : {});
    expect(res.status).toBe(200);
    // An uncompressed answer has no content-encoding header at all.
    expect(res.headers['content-encoding']).toBe(encoding === 'identity' ? undefined : encoding);
    expect(res.headers['vary']).toBe('Accept-Encoding');
    expect(res.headers['content-type']).toBe('text/javascript; charset=utf-8');
    expect(res.headers['cache-control']).toBe('public, max-age=31536000, immutable');
    expect(Number(res.headers['content-length'])).toBe(res.body.length);
    expect(decode[encoding](res.body).toString()).toBe(SCRIPT);
    if (encoding !== 'identity') expect(res.body.length).toBeLessThan(Buffer.byteLength(SCRIPT) / 5);
  });

  it('the page and any screen address: compressed, revalidated on every load', async () => {
    // `/tab` matches no file and has no extension, so the not-found handler answers it with
    // index.html.
    for (const address of ['/', '/index.html', '/tab']) {
      const res = await fetchRaw(address, { 'accept-encoding': 'br' });
      expect(res.headers['cache-control']).toBe('no-cache');
      expect(res.headers['content-type']).toBe('text/html; charset=utf-8');
      expect(brotliDecompressSync(res.body).toString()).toBe(PAGE);
    }
    // The server sends no ETag, so the date of the first answer, sent back here, is what lets an
    // unchanged page come back as 304.
    const again = await fetchRaw('/', {
      'if-modified-since': (await fetchRaw('/')).headers['last-modified'] as string,
    });
    expect(again.status).toBe(304);
  });

  it('unhashed pictures are revalidated; robots.txt is itself; a missing file is 404, not the page', async () => {
    expect((await fetchRaw('/assets/images/logo.png')).headers['cache-control']).toBe('no-cache');
    const robots = await fetchRaw('/robots.txt');
    expect([robots.status, robots.headers['content-type'], robots.body.toString()]).toEqual([
      200,
      'text/plain; charset=utf-8',
      'User-agent: *\nAllow: /\n',
    ]);
    // The `.js` extension keeps the not-found handler from answering with the page, which a
    // browser would then try to run as a script.
    expect((await fetchRaw('/assets/index-missing0.js')).status).toBe(404);
  });
});
