/*
 * Pins the exact text of the log entries for requests, answers and failures, with the secret
 * values masked. Most tests call the layout and entry functions directly with hand-made data,
 * while the last group sends sign-ins through the service client to a mock server. Before each
 * test `printed` is emptied and console.log is replaced by a collector, so an expectation sees
 * that test's output alone. One element of `printed` is one console.log call, which is how an
 * entry printed whole differs from one printed line by line.
 */
import { http, HttpResponse } from 'msw';
import { setupServer } from 'msw/node';
import { config } from '../../config';
import { PrefKeys, Prefs } from '../Store/Prefs';
import { Api } from './api';
import type { HttpResponse as Answer, RequestOptions } from './HttpManager';
import {
  listToStructureString,
  mapToStructureString,
  MASK,
  parseResponse,
  printWrapped,
  RequestLogInterceptor,
} from './RequestLogInterceptor';

/**
 * The trailing slash matters: the log joins `baseUrl` and `path` with nothing between them.
 */
const BASE = 'http://api.test/';
const TOKEN_PATH = 'building_app_api/auth/get_token';

let printed: string[] = [];
beforeEach(() => {
  printed = [];
  vi.spyOn(console, 'log').mockImplementation((text: string) => {
    printed.push(text);
  });
});

const JSON_TYPE = 'application/json; charset=utf-8';
const request = (body?: unknown, token?: string): RequestOptions => ({
  baseUrl: BASE,
  path: TOKEN_PATH,
  method: 'POST',
  headers: token ? { 'content-type': JSON_TYPE, Authorization: token } : { 'content-type': JSON_TYPE },
  body,
});

// Here n is the indentation of a map's entries, 2 at the top. A nested map writes its entries at n
// + 2, so 4 spaces, and its closing brace after 3. The opening brace is written together with the
// first entry, which is why an empty map shows only the closing one.
describe('layouts', () => {
  it.each([
    ['flat map', { a: 'x', b: 1, c: null }, '{\n  "a" : "x",\n  "b" : "1",\n  "c" : "null"\n}'],
    ['nested map closes at n + 1', { a: { b: true } }, '{\n  "a" : {\n    "b" : "true"\n   }\n}'],
    ['list value', { l: ['x', 2] }, '{\n  "l" :     [\n    "x",\n    "2"\n    ]\n}'],
    ['empty map', {}, '\n}'],
    [
      'secrets at any depth, whatever their value',
      { credential: '123456', data: { jti: 'abc', list: [{ newPassword: 'p', oldPassword: { x: 1 } }] } },
      '{\n  "credential" : "******",\n  "data" : {\n    "jti" : "******",\n    "list" :       [\n' +
        '      "{\n        "newPassword" : "******",\n        "oldPassword" : "******"\n       }"\n      ]\n   }\n}',
    ],
  ])('mapToStructureString: %s', (_, map, expected) => {
    expect(mapToStructureString(map)).toBe(expected);
  });

  // A map inside a list is wrapped in quotes, one before its opening brace and one after its
  // closing brace. An empty list keeps its padding and closing bracket but has no opening one.
  it.each([
    ['values', ['a', 1], '  [\n  "a",\n  "1"\n  ]'],
    ['a map element', [{ a: 1 }], '  [\n  "{\n    "a" : "1"\n   }"\n  ]'],
    // A list element gets no comma, so the last-character cut takes its bracket.
    ['a list element last', [1, [2]], '  [\n  "1",    [\n    "2"\n    \n  ]'],
    ['empty', [], '  \n  ]'],
  ])('listToStructureString: %s', (_, list, expected) => {
    expect(listToStructureString(list)).toBe(expected);
  });

  it('parseResponse lays out maps and lists and prints anything else plainly', () => {
    expect(parseResponse({ data: { a: 1 } })).toBe('{\n  "a" : "1"\n}');
    expect(parseResponse({ data: [1] })).toBe('  [\n  "1"\n  ]');
    expect(parseResponse({ data: 'Not Found' })).toBe('Not Found');
    expect(parseResponse({ data: 42 })).toBe('42');
  });

  it('takes time in proportion to the body', () => {
    const rows = (n: number) => ({
      value: 200,
      data: Array.from({ length: n }, (_, i) => ({ id: `r${i}`, n: i, list: [i, { k: 'v' }] })),
    });
    const time = (body: Record<string, unknown>) => {
      const start = performance.now();
      for (let i = 0; i < 3; i++) mapToStructureString(body);
      return performance.now() - start;
    };
    // This run also fills the cache of line starts; otherwise that cost would fall on the small
    // body and lower the ratio.
    time(rows(1000)); // warm up
    const small = time(rows(5_000));
    const large = time(rows(50_000));
    // Ten times the body; a quadratic layout would take about a hundred times as long.
    expect(large / small).toBeLessThan(30);
  });
});

describe('printWrapped', () => {
  // 2,000 characters split into 800, 800 and 400, while exactly 800 give one piece with no empty
  // remainder. The newline at the end adds no piece.
  it('prints each line by itself, in pieces of at most 800, skipping empty lines', () => {
    printWrapped(`${'a'.repeat(2000)}\n\n${'b'.repeat(800)}\nc\n`);
    expect(printed.map((p) => `${p[0]}${p.length}`)).toEqual(['a800', 'a800', 'a400', 'b800', 'c1']);
  });
});

describe('entries', () => {
  // `onRequest` joins the entry and prints it in one call, so a single string with newlines inside
  // is expected. Masking goes by key, ignoring case; `userCellNumber` is not among the secret keys
  // and stays readable.
  it('request entry, with the token and "credential" masked', () => {
    RequestLogInterceptor.onRequest(
      request({ userCellNumber: '13800000000', credential: '123456', authType: 1 }, 'tok-1'),
    );
    expect(printed).toEqual([
      '\n==================== REQUEST ====================\n- URL:\nhttp://api.test/building_app_api/auth/get_token\n' +
        '- METHOD: POST\n- HEADER:\n{\n  "content-type" : "application/json; charset=utf-8",\n  "Authorization" : "******"\n}\n' +
        '- BODY:\n{\n  "userCellNumber" : "13800000000",\n  "credential" : "******",\n  "authType" : "1"\n}\n',
    ]);
  });

  it('request entry without a body has no body section', () => {
    RequestLogInterceptor.onRequest(request());
    expect(printed).toEqual([
      '\n==================== REQUEST ====================\n- URL:\nhttp://api.test/building_app_api/auth/get_token\n' +
        '- METHOD: POST\n- HEADER:\n{\n  "content-type" : "application/json; charset=utf-8"\n}\n',
    ]);
  });

  const answer = (data: unknown): Answer => ({
    request: request({}),
    url: BASE + TOKEN_PATH,
    status: 200,
    headers: [
      ['content-type', ['application/json']],
      ['x-many', ['1', '2']],
    ],
    data,
  });

  // The entry's text starts with a newline, but empty lines are skipped, so the banner comes
  // first. The space before the body's first brace belongs to the "- BODY:" piece. Unlike the map
  // layout, the header lines keep a comma after the last entry.
  it('answer entry, line by line, with "jti" masked', () => {
    RequestLogInterceptor.onResponse(answer({ value: 200, data: { jti: 'new-token' } }));
    expect(printed).toEqual([
      '==================== RESPONSE ====================',
      '- URL:',
      'http://api.test/building_app_api/auth/get_token',
      '- HEADER:',
      '{',
      '  "content-type" : "[application/json]",',
      '  "x-many" : "[1, 2]",',
      '}',
      '- STATUS: 200',
      '- BODY:',
      ' {',
      '  "value" : "200",',
      '  "data" : {',
      '    "jti" : "******"',
      '   }',
      '}',
    ]);
  });

  // The 9 characters before the value leave room for 791 of it in the first piece. Of the other
  // 1,199, 800 fill the second piece and 399 plus the closing quote make the last 400.
  it('answer entry: a 2,000-character line goes out as 800, 800 and 400', () => {
    const long = 'x'.repeat(1990); // `  "d" : "` + long + `"` is 2,000 characters
    RequestLogInterceptor.onResponse(answer({ d: long }));
    expect(printed.slice(10)).toEqual([
      ' {',
      `  "d" : "${long.slice(0, 791)}`,
      'x'.repeat(800),
      `${'x'.repeat(399)}"`,
      '}',
    ]);
    expect(printed.slice(11, 14).map((p) => p.length)).toEqual([800, 800, 400]);
  });

  // The undefined `data` is what leaves the body section out; the status plays no part in it.
  it('answer entry without a decoded body stops after the status', () => {
    RequestLogInterceptor.onResponse({ ...answer(undefined), headers: [], status: 204 });
    expect(printed).toEqual([
      '==================== RESPONSE ====================',
      '- URL:',
      BASE + TOKEN_PATH,
      '- HEADER:',
      '{',
      '}',
      '- STATUS: 204',
    ]);
  });

  // With no answer there are no headers, and a literal {} is written, because laying out an empty
  // map would give a closing brace alone.
  it('failure entry without an answer', () => {
    RequestLogInterceptor.onError({
      request: request({}),
      kind: 'TimeoutError',
      message: 'Request timed out: POST http://api.test/building_app_api/auth/get_token',
    });
    expect(printed).toEqual([
      '\n==================== RESPONSE ====================\n- URL:\nhttp://api.test/building_app_api/auth/get_token\n' +
        '- METHOD: POST\n- HEADER:\n{}\n- ERRORTYPE: TimeoutError\n' +
        '- MSG: Request timed out: POST http://api.test/building_app_api/auth/get_token\n',
    ]);
  });

  // Failure headers go through the map layout, so a value list spreads over several lines instead
  // of the one-line form of an answer entry. The kind has a print call of its own, made before the
  // entry is printed.
  it('failure entry with an answer body: the kind first, then the body', () => {
    RequestLogInterceptor.onError({
      request: request({}),
      kind: 'HTTPError',
      message: 'Request failed with status code 500',
      response: {
        ...answer({ value: 500, oldPassword: 'p' }),
        status: 500,
        headers: [['content-type', ['application/json']]],
      },
    });
    expect(printed).toEqual([
      '╔ HTTPError',
      '\n==================== RESPONSE ====================\n- URL:\nhttp://api.test/building_app_api/auth/get_token\n' +
        '- METHOD: POST\n- HEADER:\n{\n  "content-type" :     [\n    "application/json"\n    ]\n}\n' +
        '- ERROR:\n{\n  "value" : "500",\n  "oldPassword" : "******"\n}\n',
    ]);
  });
});

describe('through the service client', () => {
  // The handler calls `reply` when a request arrives, so a test changes the answer by assigning
  // this variable.
  let reply: () => Response = () => HttpResponse.json({});
  const server = setupServer(http.post(BASE + TOKEN_PATH, () => reply()));
  beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
  afterAll(() => server.close());
  beforeEach(() => {
    config.apiBase = BASE;
  });
  afterEach(() => Prefs.remove(PrefKeys.jti));

  const signIn = () => Api.getToken({ userCellNumber: '13800000000', credential: '654321', authType: 1 });

  it('logs request, answer, then the status line; no secret reaches the log', async () => {
    // Stored before the call so that the request has a token to mask; without it the count of
    // masks below would be one short.
    await Prefs.setString(PrefKeys.jti, 'old-token');
    reply = () => HttpResponse.json({ value: 200, data: { jti: 'new-token' } });
    expect((await signIn()).kind).toBe('record');

    const all = printed.join('\n');
    for (const secret of ['old-token', '654321', 'new-token']) expect(all).not.toContain(secret);
    // token and code in the request, the new token in the answer and in the status line
    expect(all.split(MASK)).toHaveLength(5);
    const at = (s: string) => printed.findIndex((p) => p.includes(s));
    expect(at('==== REQUEST ====')).toBe(0);
    expect(at('==== RESPONSE ====')).toBe(1);
    expect(printed.slice(-2)).toEqual(['200', '成功{"value":200,"data":{"jti":"******"}}']);
  });

  // The 502 has a text body and the second reply is a network error without an answer. The marker
  // line is printed only when there is an answer body, hence one marker for two sign-ins.
  it('names the failure as the HTTP client does', async () => {
    reply = () => new HttpResponse('Bad Gateway', { status: 502, headers: { 'content-type': 'text/plain' } });
    await signIn();
    reply = () => HttpResponse.error();
    await signIn();
    expect(printed.filter((p) => p.startsWith('╔'))).toEqual(['╔ HTTPError']);
    const entries = printed.filter((p) => p.includes('==== RESPONSE ===='));
    expect(entries[0]).toMatch(
      /- HEADER:\n\{\n {2}"content-type" : {5}\[\n {4}"text\/plain"\n {4}\]\n\}\n- ERROR:\nBad Gateway\n$/,
    );
    expect(entries[1]).toMatch(/- HEADER:\n\{\}\n- ERRORTYPE: TypeError\n- MSG: .+\n$/);
  });
});
