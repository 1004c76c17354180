/*
 * Sends injected requests to the agreement, static and API servers and checks their pages,
 * pictures, association files, error answers and CORS headers, without opening a port. The three
 * servers and an in-memory database are built once and shared by the tests, which only read from
 * them. The association file test builds its own static server, because it needs a directory it
 * can write to.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { Paths } from '../src/helpers/network/paths.ts';
import { buildApi } from './api.ts';
import { openParkDb, type ParkDb } from './db.ts';
import { buildAgreementWeb, buildStaticWeb } from './web.ts';
import { testSettings } from './testkit.ts';

const APP = 'http://127.0.0.1:4173';
/**
 * The order of these origins matters: the frame-ancestors check below expects them in the same
 * sequence.
 */
const settings = testSettings({ corsOrigins: [APP, 'capacitor://localhost'] });
let agreement: FastifyInstance;
let statics: FastifyInstance;
let api: FastifyInstance;
let db: ParkDb;

beforeAll(async () => {
  agreement = buildAgreementWeb(settings);
  statics = buildStaticWeb(settings);
  db = openParkDb(':memory:');
  api = buildApi(settings, db);
});
afterAll(async () => {
  // The API server was built on the database, so the servers close first and the database after
  // them.
  await Promise.all([agreement.close(), statics.close(), api.close()]);
  db.close();
});

describe('web pages', () => {
  // The table is evaluated while tests are collected, before beforeAll has run, so it holds
  // functions that fetch the server later; the variables themselves would still be undefined.
  it.each([
    ['agreement', () => agreement, '/agreement/serviceAgreement.html', '用户注册协议'],
    ['agreement', () => agreement, '/agreement/write.html', '用户注销协议'],
    ['static', () => statics, '/static/agreement/androidPrivacyPolicy.html', '隐私政策'],
  ])('the %s server shows %s, readable on a phone and framable only by the app', async (_s, server, url, title) => {
    const r = await server().inject({ method: 'GET', url, headers: { origin: APP } });
    expect(r.statusCode).toBe(200);
    expect(r.headers['content-type']).toBe('text/html; charset=utf-8');
    expect(r.body).toContain(title);
    expect(r.body).toContain('name="viewport" content="width=device-width');
    // X-Frame-Options cannot name a list of foreign origins, and a value such as DENY or
    // SAMEORIGIN would speak against the app's frame; the permission is expressed by
    // frame-ancestors alone.
    expect(r.headers['x-frame-options']).toBeUndefined();
    const csp = String(r.headers['content-security-policy']);
    // The closing group demands a semicolon or the end of the header, so a third origin after
    // these two would fail the test.
    expect(csp).toMatch(/frame-ancestors http:\/\/127\.0\.0\.1:4173 capacitor:\/\/localhost(;|$)/);
    expect(csp).not.toContain('*');
  });

  it('serves each page on its own port only', async () => {
    // Both addresses exist on the other server, so a 404 shows the separation and not a mistyped
    // path.
    expect((await statics.inject({ method: 'GET', url: '/agreement/write.html' })).statusCode).toBe(404);
    expect((await agreement.inject({ method: 'GET', url: '/static/HomeRotationBanner1.png' })).statusCode).toBe(404);
  });

  // A percent sign must be followed by two hexadecimal digits; a bare % and %zz both break that
  // rule and fail before a route handler runs.
  it.each([
    ['agreement', '/%', () => agreement],
    ['agreement', '/agreement/%zz.html', () => agreement],
    ['static', '/static/%', () => statics],
  ])('the %s server answers %s, an address that cannot be decoded, with its plain page', async (_s, url, server) => {
    const r = await server().inject({ method: 'GET', url });
    expect(r.statusCode).toBe(400);
    expect(r.headers['content-type']).toBe('text/plain; charset=utf-8');
    expect(r.body).toBe('Bad request');
  });

  it('serves four different PNG banners at three times the carousel box', async () => {
    // Whole images are collected as base64 text, so two banners with identical bytes would leave
    // fewer than four members.
    const seen = new Set<string>();
    for (const n of [1, 2, 3, 4]) {
      const r = await statics.inject({ method: 'GET', url: `/static/HomeRotationBanner${n}.png` });
      expect(r.statusCode).toBe(200);
      expect(r.headers['content-type']).toBe('image/png');
      const png = r.rawPayload;
      expect(png.subarray(0, 8)).toEqual(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]));
      // In a PNG the width starts at byte 16, after the 8-byte signature and the 4-byte length and
      // 4-byte type of the first chunk, and the height follows at 20. Both are big-endian; the
      // expected size is 1017 by 510.
      expect([png.readUInt32BE(16), png.readUInt32BE(20)]).toEqual([339 * 3, 170 * 3]);
      seen.add(png.toString('base64'));
    }
    expect(seen.size).toBe(4);
    expect((await statics.inject({ method: 'GET', url: '/static/HomeRotationBanner5.png' })).statusCode).toBe(404);
  });
});

describe('site association files', () => {
  it('serves what the build wrote as JSON, and nothing when it wrote none', async () => {
    // A fresh directory holds just what this test writes, so the missing second file is certain at
    // the first request for it.
    const dir = mkdtempSync(path.join(tmpdir(), 'well-known-'));
    writeFileSync(path.join(dir, 'assetlinks.json'), '[{"target":{"package_name":"cn.heyu.yunting"}}]\n');
    const web = buildStaticWeb(testSettings({ wellKnownDir: dir }));
    try {
      const links = await web.inject({ method: 'GET', url: '/.well-known/assetlinks.json' });
      expect(links.statusCode).toBe(200);
      expect(links.headers['content-type']).toBe('application/json; charset=utf-8');
      expect(links.json()).toEqual([{ target: { package_name: 'cn.heyu.yunting' } }]);
      // The universal-link file is served without an extension, and 404 while the build wrote none.
      expect((await web.inject({ method: 'GET', url: '/.well-known/apple-app-site-association' })).statusCode).toBe(
        404,
      );
      // Written while the server is already running: the next request must find it, which shows
      // that files are read per request and not once at start.
      writeFileSync(path.join(dir, 'apple-app-site-association'), '{"applinks":{"details":[]}}\n');
      const site = await web.inject({ method: 'GET', url: '/.well-known/apple-app-site-association' });
      // The body is compared as text with its final newline, so parsing and writing the JSON anew
      // would be noticed.
      expect([site.statusCode, site.headers['content-type'], site.body]).toEqual([
        200,
        'application/json; charset=utf-8',
        '{"applinks":{"details":[]}}\n',
      ]);
    } finally {
      // Runs even when an expectation fails, so neither the server nor the temporary directory is
      // left behind.
      await web.close();
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('CORS', () => {
  it('allows the app origins on the API and nothing wider', async () => {
    const allowed = await api.inject({
      method: 'POST',
      url: '/' + Paths.getAppVersion,
      headers: { origin: APP, 'content-type': 'application/json' },
      payload: '{}',
    });
    expect(allowed.headers['access-control-allow-origin']).toBe(APP);
    const other = await api.inject({
      method: 'POST',
      url: '/' + Paths.getAppVersion,
      headers: { origin: 'https://evil.example', 'content-type': 'application/json' },
      payload: '{}',
    });
    // The request itself is still answered; it is the absent header that makes a browser withhold
    // the response from a page of another origin.
    expect(other.headers['access-control-allow-origin']).toBeUndefined();
  });

  it('answers the preflight for POST with Authorization and Content-Type', async () => {
    // A browser sends this request by itself before a cross-origin POST with an Authorization
    // header or a JSON body, and gives up if the answer does not allow them.
    const r = await api.inject({
      method: 'OPTIONS',
      url: '/' + Paths.getUser,
      headers: {
        origin: 'capacitor://localhost',
        'access-control-request-method': 'POST',
        'access-control-request-headers': 'authorization,content-type',
      },
    });
    // Accepts 200 as well as 204, since either lets a preflight pass.
    expect(r.statusCode).toBeLessThan(300);
    expect(r.headers['access-control-allow-origin']).toBe('capacitor://localhost');
    expect(String(r.headers['access-control-allow-methods'])).toContain('POST');
    // Header names are case-insensitive, so the list is lowered before comparing.
    expect(String(r.headers['access-control-allow-headers']).toLowerCase()).toContain('authorization');
    expect(String(r.headers['access-control-allow-headers']).toLowerCase()).toContain('content-type');
    const denied = await api.inject({
      method: 'OPTIONS',
      url: '/' + Paths.getUser,
      headers: { origin: 'http://localhost:9999', 'access-control-request-method': 'POST' },
    });
    expect(denied.headers['access-control-allow-origin']).toBeUndefined();
  });

  it('lets the app read the banners and pages from its origin only', async () => {
    const r = await statics.inject({ method: 'GET', url: '/static/HomeRotationBanner2.png', headers: { origin: APP } });
    expect(r.headers['access-control-allow-origin']).toBe(APP);
    // Same picture, different origin: the first request proves that the missing header is not due
    // to the address.
    const other = await statics.inject({
      method: 'GET',
      url: '/static/HomeRotationBanner2.png',
      headers: { origin: 'https://evil.example' },
    });
    expect(other.headers['access-control-allow-origin']).toBeUndefined();
  });
});
