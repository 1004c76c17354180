/*
 * Drives HttpManager through real requests that a mock server answers, and checks the result code,
 * the feedback slot, the stored session and the redirect. A test assigns `reply`, calls the
 * client, then looks at the result and at `seen`, which collects the requests that reached the
 * main address. Storage, base address and feedback are shared with the client, so they are put
 * back before a test starts. Time-outs and the delayed redirect run on a fake clock that the tests
 * move by hand.
 */
import { delay, http, HttpResponse } from 'msw';
import { setupServer } from 'msw/node';
import { config } from '../../config';
import { feedbackStore, LoadingUtils } from '../../general/Utils/LoadingUtils';
import { Router } from '../../navigator/Router';
import { secureStore } from '../../platform/secureStore';
import { PrefKeys, Prefs } from '../Store/Prefs';
import { HttpManager } from './HttpManager';
import { payload, ResultData } from './ResultData';

const BASE = 'http://api.test/';
const PATH = 'building_app_api/user/get_user';
const URL_ = BASE + PATH;

type Reply = () => Response | Promise<Response>;
/**
 * The handler looks this up when a request arrives, so an assignment inside a test decides the
 * answer to the next call.
 */
let reply: Reply = () => HttpResponse.json({ value: 200 });
const seen: Request[] = [];

const server = setupServer(
  http.post(URL_, ({ request }) => {
    // A body can be read only once; the clone keeps it unread for the test that compares body
    // texts later.
    seen.push(request.clone());
    return reply();
  }),
);

beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
afterAll(() => server.close());

let redirect: ReturnType<typeof vi.spyOn>;
// The client is a singleton that outlives a test. Setting the base here is enough, since
// getInstance compares it with its own and rebuilds the ky client when they differ.
beforeEach(async () => {
  config.apiBase = BASE;
  seen.length = 0;
  vi.spyOn(console, 'log').mockImplementation(() => {});
  redirect = vi.spyOn(Router.navigatorKey.currentState, 'pushNamedAndRemoveAll').mockResolvedValue(undefined);
  await Prefs.remove(PrefKeys.jti);
  // A record must exist beforehand, or the expired sign-in tests would find UserInfo null without
  // anything having removed it.
  await Prefs.setString(PrefKeys.UserInfo, '{"userId":"u1"}');
  LoadingUtils.dismiss();
});
afterEach(() => {
  vi.useRealTimers();
});

const slot = () => feedbackStore.getSnapshot();

/** Shows the overlay as a screen does, then calls. */
async function call(params?: Record<string, unknown>): Promise<ResultData> {
  // With the overlay up first, a slot of kind "none" afterwards shows that post took it down.
  LoadingUtils.show();
  return HttpManager.getInstance().post(PATH, params);
}

/**
 * Sends the headers and `first` at once and `rest` after the gap, so the body can be slow while
 * the headers are in time.
 */
function streamed(first: string, rest: string | null, gapMs: number): Response {
  const bytes = new TextEncoder();
  const stream = new ReadableStream<Uint8Array>({
    async start(controller) {
      controller.enqueue(bytes.encode(first));
      await delay(gapMs);
      // Leaving without close keeps the body read pending, so only the receive timer can end the
      // call.
      if (rest === null) return; // never finishes
      controller.enqueue(bytes.encode(rest));
      controller.close();
    },
  });
  return new HttpResponse(stream, { status: 200, headers: { 'content-type': 'application/json' } });
}

describe('post: answer kinds', () => {
  const envelope = { value: 200, description: '成功', data: { userId: 'u1' } };
  // An undefined `code` stands for a call without a usable answer. The -1 of the 201 row must come
  // from an interceptor that settles the call, since the envelope there says 200 and settle would
  // otherwise return that.
  const cases: Array<{ name: string; reply: Reply; code: number | undefined; data?: unknown; toast?: string }> = [
    { name: '200 with data', reply: () => HttpResponse.json(envelope), code: 200, data: envelope },
    {
      name: 'value 500 with description',
      reply: () => HttpResponse.json({ value: 500, description: '服务异常' }),
      code: 500,
    },
    {
      name: 'value 403 with description',
      reply: () => HttpResponse.json({ value: 403, description: '无权访问' }),
      code: 403,
      toast: '无权访问',
    },
    { name: 'value 403 without description', reply: () => HttpResponse.json({ value: 403 }), code: 403 },
    {
      name: 'value 401',
      // The description "x" must not show: a 401 puts up the fixed EXPIRED_TEXT whatever the
      // service wrote.
      reply: () => HttpResponse.json({ value: 401, description: 'x' }),
      code: 401,
      toast: '登录失效，请重新登录',
    },
    {
      name: 'HTTP 401',
      // The HTTP status wins over the envelope: ky throws on 401, so the 200 in the body is never
      // taken as the code.
      reply: () => HttpResponse.json({ value: 200 }, { status: 401 }),
      code: 401,
      toast: '登录失效，请重新登录',
    },
    { name: 'HTTP 404', reply: () => new HttpResponse('Not Found', { status: 404 }), code: 404 },
    {
      name: 'HTTP 403 with a description body: no toast',
      // Only an envelope that came with a good HTTP status gets its description shown. Here the
      // call ends as "failed" with status 403, and that branch of settle has no toast.
      reply: () => HttpResponse.json({ value: 403, description: '无权访问' }, { status: 403 }),
      code: 403,
    },
    { name: 'HTTP 201', reply: () => HttpResponse.json(envelope, { status: 201 }), code: -1 },
    { name: 'HTTP 204', reply: () => new HttpResponse(null, { status: 204 }), code: -1 },
    { name: 'null body', reply: () => HttpResponse.json(null), code: undefined },
    { name: 'empty body', reply: () => new HttpResponse('', { status: 200 }), code: undefined },
    { name: 'body that is not JSON', reply: () => new HttpResponse('<html>', { status: 200 }), code: undefined },
    { name: '"value" not an integer', reply: () => HttpResponse.json({ value: '200', data: {} }), code: undefined },
    { name: '"value" fractional', reply: () => HttpResponse.json({ value: 200.5 }), code: undefined },
    { name: 'no network', reply: () => HttpResponse.error(), code: undefined },
  ];

  it.each(cases)('$name', async (c) => {
    reply = c.reply;
    const result = await call();
    expect(result).toBeInstanceOf(ResultData);
    expect(result.code).toBe(c.code);
    // Rows without `data` require undefined here, so a refusal must not carry its envelope along.
    expect(result.data).toStrictEqual(c.data);
    // The overlay is gone whatever came back; only a toast may fill the slot.
    expect(slot()).toMatchObject(c.toast ? { kind: 'toast', text: c.toast } : { kind: 'none' });
  });

  it('payload is the envelope\'s "data" on 200 only', async () => {
    reply = () => HttpResponse.json({ value: 200, data: [] });
    expect(payload(await call())).toStrictEqual([]);
    // The refused envelope has a payload on purpose, to show that it does not get through.
    reply = () => HttpResponse.json({ value: 500, data: [1] });
    expect(payload(await call())).toBeUndefined();
  });
});

describe('post: time-outs', () => {
  beforeEach(() => {
    // Just these two are faked. setImmediate has to stay real, because settle uses it to let I/O
    // proceed between steps.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  });

  // The fake clock moves in small steps, letting the real I/O between them (storage, the mock
  // server) run, so each timer starts at the moment it would on a phone.
  async function settle(ms: number): Promise<ResultData> {
    // Not awaited yet: the timers inside the call fire only when the loop below moves the clock.
    const pending = call();
    for (let t = 0; t < ms; t += 10) {
      await new Promise((resolve) => setImmediate(resolve));
      await vi.advanceTimersByTimeAsync(10);
    }
    return pending;
  }

  it('gives no code when the headers take longer than 3 s', async () => {
    reply = async () => {
      await delay(3100);
      return HttpResponse.json({ value: 200 });
    };
    // The clock stops at 3050 ms, past the 3000 ms limit but short of the 3100 ms answer, so the
    // result can only come from the time-out.
    const result = await settle(3050);
    expect(result.code).toBeUndefined();
    expect(slot().kind).toBe('none');
  });

  it('gives no code when the body stalls for 3 s after the headers', async () => {
    reply = () => streamed('{"value":', null, 60_000);
    // The receive timer starts once the headers are in, a little after 0; the extra 50 ms leave
    // room for that start.
    const result = await settle(3050);
    expect(result.code).toBeUndefined();
    expect(slot().kind).toBe('none');
  });

  it('times headers and body separately: 2.5 s for each is in time', async () => {
    reply = async () => {
      await delay(2500);
      return streamed('{"value":', '200}', 2500);
    };
    // Headers at 2500 ms and the end of the body at about 5000 ms: each wait is under 3000 ms,
    // while one limit over both would have cut the call off at 3000 ms.
    const result = await settle(5100);
    expect(result.code).toBe(200);
  });
});

describe('post: expired sign-in', () => {
  it.each([
    ['value 401', () => HttpResponse.json({ value: 401 })],
    ['HTTP 401', () => new HttpResponse('', { status: 401 })],
  ])('%s removes the session and goes to sign-in 1.5 s later', async (_, r) => {
    await Prefs.setString(PrefKeys.jti, 'tok-1');
    // Faked before the call, so that the redirect timer it sets belongs to the fake clock.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    reply = r;
    const result = await call();
    expect(result.code).toBe(401);
    // 1499 ms is one short of EXPIRED_REDIRECT_MS; the single millisecond after it reaches 1500
    // and fires the redirect.
    await vi.advanceTimersByTimeAsync(1499);
    expect(redirect).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(redirect).toHaveBeenCalledExactlyOnceWith('/login');
    // Both removals are started without being awaited by post, so they are checked after the clock
    // has moved and not straight after the call.
    expect(await Prefs.getString(PrefKeys.jti)).toBeNull();
    expect(await Prefs.getString(PrefKeys.UserInfo)).toBeNull();
  });

  it('sent ahead, acts on an expired sign-in only when the answer is taken', async () => {
    await Prefs.setString(PrefKeys.jti, 'tok-1');
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    reply = () => HttpResponse.json({ value: 401 });
    const take = HttpManager.getInstance().ahead(PATH);
    // The request leaves only after the token has been read asynchronously, so it is not there yet
    // when ahead returns.
    await vi.waitFor(() => expect(seen).toHaveLength(1));
    // 2000 ms is longer than the 1500 ms redirect delay, so a redirect set off by the mere arrival
    // of the 401 would show here.
    await vi.advanceTimersByTimeAsync(2000);
    expect(slot().kind).toBe('none');
    expect(redirect).not.toHaveBeenCalled();
    expect(await Prefs.getString(PrefKeys.jti)).toBe('tok-1');

    LoadingUtils.show();
    expect((await take()).code).toBe(401);
    expect(slot()).toMatchObject({ kind: 'toast', text: '登录失效，请重新登录' });
    await vi.advanceTimersByTimeAsync(1500);
    expect(redirect).toHaveBeenCalledExactlyOnceWith('/login');
    expect(await Prefs.getString(PrefKeys.jti)).toBeNull();
    // Taking the answer settles the stored outcome; it does not send a second request.
    expect(seen).toHaveLength(1);
  });

  it('leaves the session alone on other codes', async () => {
    await Prefs.setString(PrefKeys.jti, 'tok-1');
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    // An HTTP 403 takes the same "failed" path as an HTTP 401, where only status 401 ends the
    // session.
    reply = () => HttpResponse.json({ value: 403, description: '无权访问' }, { status: 403 });
    await call();
    await vi.advanceTimersByTimeAsync(2000);
    expect(redirect).not.toHaveBeenCalled();
    expect(await Prefs.getString(PrefKeys.jti)).toBe('tok-1');
  });
});

describe('post: the request', () => {
  it('sends JSON with the token as "Authorization", and no such header without a token', async () => {
    reply = () => HttpResponse.json({ value: 200 });
    // Without params the default is an empty object, so the body is "{}" and not empty.
    await call();
    await Prefs.setString(PrefKeys.jti, 'tok-9');
    await call({ a: 1, b: 'x' });
    await Prefs.remove(PrefKeys.jti);
    await call();

    expect(seen.map((r) => r.method)).toEqual(['POST', 'POST', 'POST']);
    expect(seen.map((r) => r.headers.get('content-type'))).toEqual(Array(3).fill('application/json; charset=utf-8'));
    expect(seen.map((r) => r.headers.get('authorization'))).toEqual([null, 'tok-9', null]);
    expect(await Promise.all(seen.map((r) => r.text()))).toEqual(['{}', '{"a":1,"b":"x"}', '{}']);
  });

  it('decrypts the stored token once; a new token and its removal are sent from then on', async () => {
    await Prefs.setString(PrefKeys.jti, 'tok-1');
    // Spied on after the token is stored. Writing it already left the value in memory, so the
    // store is not read even once, and the later write and removal replace that value in the same
    // way.
    const read = vi.spyOn(secureStore, 'get');
    await call();
    await call();
    await Prefs.setString(PrefKeys.jti, 'tok-2');
    await call();
    await Prefs.remove(PrefKeys.jti);
    await call();
    expect(seen.map((r) => r.headers.get('authorization'))).toEqual(['tok-1', 'tok-1', 'tok-2', null]);
    expect(read).not.toHaveBeenCalled();
  });

  // wireBody throws on these before anything is sent: the numbers are not integers, the infinity
  // is found by recursion into requestDto, and a Date is not a plain object.
  it.each([
    ['a fractional number', { current: 1.5 }],
    ['NaN', { size: Number.NaN }],
    ['a nested infinity', { requestDto: { visitorFormType: Infinity } }],
    ['a Date', { when: new Date(0) }],
  ])('does not send a body holding %s', async (_, params) => {
    const result = await call(params);
    expect(result.code).toBeUndefined();
    expect(seen).toHaveLength(0);
    // settle runs for an unsent call too, so the overlay still goes.
    expect(slot().kind).toBe('none');
  });

  it('follows the configured base address on every getInstance', async () => {
    const other = vi.fn(() => HttpResponse.json({ value: 200 }));
    server.use(http.post('http://other.test/' + PATH, other));
    config.apiBase = 'http://other.test/';
    expect((await call()).code).toBe(200);
    expect(other).toHaveBeenCalledTimes(1);
    config.apiBase = BASE;
    expect((await call()).code).toBe(200);
    // The other handler does not record into `seen`, so only the call after switching back counts.
    expect(seen).toHaveLength(1);
    // A change of address rebuilds the ky client inside the instance; the instance itself stays
    // the same.
    expect(HttpManager.getInstance()).toBe(HttpManager.getInstance());
  });
});
