// Fault injection and the other test controls.
import { request } from 'node:http';
import { afterEach, describe, expect, it } from 'vitest';
import { Paths } from '../src/helpers/network/paths.ts';
import { startPark, type RunningPark } from './app.ts';
import { BUILDING_A, DEMO } from './seed.ts';
import { quietConsole, testPark, type TestPark } from './testkit.ts';

let park: TestPark;
// The optional call covers a test that never sets park, such as the dropped connection one when it
// runs alone.
afterEach(async () => {
  await park?.close();
});

/**
 * Returns the HTTP status beside the body, because the controls refuse with a real 404 or 400 and
 * do not answer in the value and description envelope.
 */
const control = async (path: string, body: unknown) => {
  const r = await park.api.inject({
    method: 'POST',
    url: '/__test/' + path,
    headers: { 'content-type': 'application/json' },
    payload: JSON.stringify(body),
  });
  return { status: r.statusCode, body: r.json() as unknown };
};

describe('test controls', () => {
  it('are refused without the test setting', async () => {
    park = await testPark({ testControl: false });
    // An empty body is enough, since each path must answer 404 whatever it is sent.
    for (const path of ['faults', 'faults/clear', 'settings', 'reset', 'sms'])
      expect((await control(path, {})).status).toBe(404);
  });

  it('answer {"ok":true}', async () => {
    park = await testPark();
    expect(await control('faults/clear', {})).toEqual({ status: 200, body: { ok: true } });
    // An unknown kind is refused outright, so a typing slip in a test cannot pass as a fault that
    // never fires.
    expect((await control('faults', { path: Paths.getUser, kind: 'nonsense' })).status).toBe(400);
  });
});

describe('faults', () => {
  it('replaces the next N answers with an envelope, then answers normally', async () => {
    quietConsole();
    park = await testPark();
    const token = await park.signIn(DEMO.staff.cell);
    // A count of 2 is used up by the next two calls to this path; the third one gets the real
    // answer.
    await control('faults', {
      path: Paths.getUser,
      count: 2,
      kind: 'envelope',
      envelope: { value: 403, description: '测试拒绝' },
    });
    expect(await park.call(Paths.getUser, {}, token)).toEqual({ value: 403, description: '测试拒绝' });
    expect(await park.call(Paths.getUser, {}, token)).toEqual({ value: 403, description: '测试拒绝' });
    expect((await park.call(Paths.getUser, {}, token)).value).toBe(200);
    // Another path is untouched.
    await control('faults', {
      path: '/' + Paths.readBuildingList,
      count: null,
      kind: 'envelope',
      envelope: { value: 500 },
    });
    // The fault on the building list has no limit and is still active here, yet getUser answers
    // normally: faults are kept by path.
    expect((await park.call(Paths.getUser, {}, token)).value).toBe(200);
  });

  it('keeps a fault without a count limit until cleared', async () => {
    park = await testPark();
    await control('faults', { path: Paths.getAppVersion, count: null, kind: 'status', status: 500 });
    // Three calls in a row show that a null count does not run out. raw is used because the HTTP
    // status is what matters here.
    for (let i = 0; i < 3; i++)
      expect((await park.raw(Paths.getAppVersion, '{}', { 'content-type': 'application/json' })).status).toBe(500);
    await control('faults/clear', {});
    expect((await park.raw(Paths.getAppVersion, '{}', { 'content-type': 'application/json' })).status).toBe(200);
  });

  // The first body does not parse. The others are valid JSON but no proper envelope: null, a list,
  // and an object whose value is text instead of a number.
  it.each([
    ['not json', 'not json'],
    ['null', 'null'],
    ['[]', '[]'],
    ['{"value":"200"}', '{"value":"200"}'],
  ])('sends the malformed body %s as it is', async (_c, body) => {
    park = await testPark();
    await control('faults', { path: Paths.getAppVersion, kind: 'malformed', body });
    const r = await park.api.inject({
      method: 'POST',
      url: '/' + Paths.getAppVersion,
      headers: { 'content-type': 'application/json' },
      payload: '{}',
    });
    expect(r.statusCode).toBe(200);
    expect(r.headers['content-type']).toContain('application/json');
    // Compares the raw text, since parsing it would fail on the first case and hide any rewriting
    // in the others.
    expect(r.body).toBe(body);
  });

  it('delays an answer, then answers normally', async () => {
    park = await testPark();
    await control('faults', { path: Paths.getAppVersion, kind: 'delay', delayMs: 300 });
    const t = Date.now();
    const r = await park.call(Paths.getAppVersion, { appType: '2', appVersion: '1.0.0' });
    // The 10 ms of slack allows for rounding between the timer and the clock. The delayed call
    // itself carries the normal answer.
    expect(Date.now() - t).toBeGreaterThanOrEqual(290);
    expect(r.value).toBe(200);
  });

  it('changes lift and version settings at run time; reset restores them with fresh demo data', async () => {
    quietConsole();
    // With no lift delay, an absent lift name can only come from liftNever.
    park = await testPark({ liftDelayMs: 0 });
    const token = await park.signIn(DEMO.staff.cell);
    await control('settings', { liftNever: true });
    await park.call(
      Paths.sendDispatch,
      { buildingId: BUILDING_A, curBuildingFloorId: 'bld-a-f01', desBuildingFloorId: 'bld-a-f08' },
      token,
    );
    expect((await park.call(Paths.getDispatchResult, {}, token)).data).toBeUndefined();
    await control('settings', { liftNever: false, latestVersion: '9.9.9', forceUpdate: true });
    // No second dispatch is sent: the one made above is still waiting after the empty answer and
    // is named once liftNever is off.
    expect((await park.call(Paths.getDispatchResult, {}, token)).data).toMatchObject({
      elevatorName: expect.any(String),
    });
    expect((await park.call(Paths.getAppVersion, { appType: '2', appVersion: '1.0.0' })).data).toMatchObject({
      appVersion: '9.9.9',
      forceUpdateFlag: true,
    });
    // A setting of the wrong type is refused with 400.
    expect((await control('settings', { liftDelayMs: 'soon' })).status).toBe(400);
    // Reset brings back the start settings and fresh demo data.
    await park.call(Paths.updateUserById, { userNickname: '改名', userGender: 0 }, token);
    // By now the version settings and the nickname have been changed, so the checks below can tell
    // a real reset from one that does nothing.
    await control('reset', {});
    expect((await park.call(Paths.getAppVersion, { appType: '2', appVersion: '1.0.0' })).data).toMatchObject({
      appVersion: '1.0.0',
      forceUpdateFlag: false,
    });
    // The reset also ends sessions: the old token gets 401, and a new sign-in is needed to read
    // the restored nickname.
    expect((await park.call(Paths.getUser, {}, token)).value).toBe(401);
    const again = await park.signIn(DEMO.staff.cell);
    expect((await park.call(Paths.getUser, {}, again)).data).toMatchObject({ userNickname: DEMO.staff.name });
  });

  it('tells the latest SMS code of a number', async () => {
    quietConsole();
    park = await testPark({ smsCode: '' });
    // Before any code has been sent the control answers null, not an error.
    expect((await control('sms', { cellNumber: '13500001234' })).body).toEqual({ code: null });
    await park.call(Paths.sendSmsCode, { cellNumber: '13500001234' });
    // The code read here has to work as the credential for signing in, which shows it is the one
    // that was really issued.
    const { code } = (await control('sms', { cellNumber: '13500001234' })).body as { code: string };
    expect(
      (await park.call(Paths.getToken, { userCellNumber: '13500001234', credential: code, authType: 1 })).value,
    ).toBe(200);
  });
});

describe('a dropped connection', () => {
  let running: RunningPark;
  afterEach(async () => {
    await running.close();
  });

  // Needs a real socket, as an injected request has no connection to drop. Errors on the request
  // and on the response both reject, so a cut at either stage fails the promise instead of leaving
  // it pending.
  const post = (port: number, path: string) =>
    new Promise<string>((resolve, reject) => {
      const rq = request(
        { host: '127.0.0.1', port, method: 'POST', path: '/' + path, headers: { 'content-type': 'application/json' } },
        (res) => {
          let s = '';
          res.on('data', (c: Buffer) => (s += c.toString()));
          res.on('end', () => resolve(s));
          res.on('error', reject);
        },
      );
      rq.on('error', reject);
      rq.end('{"appType":"2","appVersion":"1.0.0"}');
    });

  it('closes the connection without an answer, once', async () => {
    // Port 0 lets the system pick free ports, so the test cannot clash with a running server. The
    // port actually taken is read from running.settings afterwards.
    running = await startPark({
      db: ':memory:',
      apiPort: 0,
      agreementPort: 0,
      staticPort: 0,
      testControl: true,
      log: false,
    });
    const port = running.settings.apiPort;
    const ctl = await fetch(`http://127.0.0.1:${port}/__test/faults`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ path: Paths.getAppVersion, count: 1, kind: 'drop' }),
    });
    expect(await ctl.json()).toEqual({ ok: true });
    // Node may report a cut connection in either of these two ways.
    await expect(post(port, Paths.getAppVersion)).rejects.toThrow(/socket hang up|ECONNRESET/);
    // The count of 1 was spent on the dropped call, so the same request now gets its normal
    // answer.
    expect(JSON.parse(await post(port, Paths.getAppVersion))).toMatchObject({ value: 200 });
  });
});
