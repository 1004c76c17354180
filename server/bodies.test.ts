// Every path against empty, malformed and wrongly typed bodies.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Bodies } from '../src/helpers/network/bodies.ts';
import { Paths } from '../src/helpers/network/paths.ts';
import { readers } from '../src/helpers/network/readers.ts';
import { BUILDING_A, COMPANY_TECH, DEMO, floorId } from './seed.ts';
import { quietConsole, testPark, type TestPark } from './testkit.ts';

/**
 * Replaced before each test, and once more inside the request log test, which needs other
 * settings. The hook after each test closes whatever this variable holds at that moment, so a test
 * that assigns a new park must close the old one first.
 */
let park: TestPark;
/**
 * The staff user's sign-in for the current park. It is sent with open paths as well, so one call
 * form serves all samples.
 */
let token: string;

// Each test gets a park and sign-in of its own because the bodies below delete the user, change
// the password and rename the user. The test that expects DEMO.staff.name after a refusal depends
// on starting from the seeded name.
beforeEach(async () => {
  quietConsole();
  park = await testPark();
  token = await park.signIn(DEMO.staff.cell);
});
afterEach(async () => {
  await park.close();
});

/** A valid body for each of the 23 operations, and the fields that may be left out. */
const SAMPLES: [path: string, body: Record<string, unknown>, optional: string[]][] = [
  [Paths.sendSmsCode, { cellNumber: '13500000001' }, []],
  [Paths.getToken, { userCellNumber: DEMO.staff.cell, credential: DEMO.staff.password, authType: 0 }, []],
  [Paths.getUser, {}, []],
  [Paths.modifyPassword, { newPassword: 'abcdef', oldPassword: DEMO.staff.password }, ['oldPassword']],
  [Paths.updateUserById, { userNickname: '张三', userGender: 0 }, []],
  [Paths.deleteUser, {}, []],
  [Paths.updateJpushRid, { appKey: '0123456789abcdef01234567', jpushRid: '1a0018970a' }, []],
  [Paths.getAppVersion, { appType: '2', appVersion: '1.0.0' }, []],
  [Paths.readBuildingList, { parkId: '' }, []],
  [Paths.readFloorList, { buildingId: BUILDING_A, authFlag: 1 }, []],
  [Paths.getDefaultFloor, { buildingId: BUILDING_A }, []],
  [Paths.modifyDefaultFloor, { buildingId: BUILDING_A, buildingFloorId: floorId(BUILDING_A, 8) }, []],
  [Paths.getQrCode, {}, []],
  [
    Paths.sendDispatch,
    { buildingId: BUILDING_A, curBuildingFloorId: floorId(BUILDING_A, 1), desBuildingFloorId: floorId(BUILDING_A, 8) },
    [],
  ],
  [Paths.getDispatchResult, {}, []],
  [Paths.readCompanyList, { authFlag: 1, parkId: '', companyName: '' }, ['companyName']],
  [Paths.readStaffList, {}, []],
  [Paths.getStaffIdEncrypt, { companyId: COMPANY_TECH }, []],
  [
    Paths.createInvitedVisitorForm,
    {
      companyId: COMPANY_TECH,
      visitStartDate: '2031-01-01 00:00:00',
      visitDeadline: '2031-01-01 23:59:59',
      visitorCompanyName: '',
      visitorContactNumber: '',
      visitReason: '来访',
      visitorList: [{ visitorCellNumber: '13512345678', visitorNickname: '' }],
    },
    [],
  ],
  [
    Paths.createTemporaryVisitorForm,
    {
      companyId: COMPANY_TECH,
      visitStartDate: '2031-01-01 00:00:00',
      visitDeadline: '2031-01-01 23:59:59',
      visitorContactNumber: '',
      visitReason: '来访',
      visitorNickname: '张三',
    },
    [],
  ],
  [Paths.readVisitorFormList, { current: 1, size: 10, requestDto: { visitorFormType: 2, visitorFormState: 0 } }, []],
  [Paths.modifyVisitorFormState, { visitorFormId: 'x', visitorFormState: 3 }, []],
  [Paths.readVisitorFormById, { visitorFormId: 'x' }, []],
];

/**
 * Paths that answer without a token. For these an empty body may give 200 or 400, while the others
 * must give 401. A path that is opened to users who are not signed in has to be added here.
 */
const OPEN = new Set<string>([Paths.sendSmsCode, Paths.getToken, Paths.getAppVersion]);

/** The same field with another JSON type: a number for a text, a text for a number, and so on. */
function wrongType(v: unknown): unknown {
  // The replacement must differ in JSON type, not just in value: '13500000001' becomes 1, and
  // authType 0 becomes the text '0'.
  if (typeof v === 'string') return 1;
  if (typeof v === 'number') return String(v);
  // Arrays are tested before the fallback because the fallback is itself an array. A visitorList
  // turns into {}, while an object such as requestDto turns into [].
  if (Array.isArray(v)) return {};
  return [];
}

describe('every operation', () => {
  it('has a sample for each of the 23 paths, a body of its shared schema with the optional keys it names', () => {
    // Comparing sets in both directions catches a path without a sample as well as a sample whose
    // path is gone. It also makes the cast on the lookup below sound, since find then has a match
    // for each path.
    expect(new Set(SAMPLES.map((s) => s[0]))).toEqual(new Set(Object.values(Paths)));
    // The key of Paths also names the schema in Bodies, while its value finds the sample, so both
    // objects must use the same operation names.
    for (const [name, path] of Object.entries(Paths) as [keyof typeof Paths, string][]) {
      const [, body, optional] = SAMPLES.find((s) => s[0] === path) as (typeof SAMPLES)[number];
      const schema = Bodies[name];
      expect(schema.safeParse(body).success, path).toBe(true);
      // Zod marks a field whose input may be absent with optin 'optional'. Only keys present in
      // the sample are compared, and in schema order, so modifyPassword yields just
      // ['oldPassword']. An optional key added to a sample must also be named in its third
      // element, or this check fails.
      const optionalKeys = Object.entries(schema.shape).filter(
        ([key, field]) => key in body && field._zod.optin === 'optional',
      );
      expect(optionalKeys.map(([key]) => key)).toEqual(optional);
    }
  });

  it("answers the sample bodies with payloads the app's readers take", async () => {
    // Collects the names of readers that really ran. Answers without data are skipped in the loop,
    // so without this list the test would pass even if no reader had been called.
    const read: string[] = [];
    for (const [name, load] of Object.entries(readers)) {
      const path = Paths[name as keyof typeof readers];
      const [, body] = SAMPLES.find((s) => s[0] === path) as (typeof SAMPLES)[number];
      const answer = await park.call(path, body, token);
      // Some operations rightly answer 200 without data, and others may refuse the sample for
      // reasons of state. There is nothing to read in either case, so the reader's name stays out
      // of the list.
      if (answer.value !== 200 || answer.data === undefined || answer.data === null) continue;
      // Two steps: load() resolves to the reader function, and that function then takes the data.
      const record: unknown = (await load())(answer.data);
      // The building list is read as it is walked.
      if (typeof record === 'object' && record !== null && 'broken' in record) {
        // Spreading walks the whole list, which is what makes the record read its items. The
        // length is compared with the raw answer, so an item dropped on the way is noticed.
        // Checking broken before this walk would prove nothing.
        expect([...(record as unknown as Iterable<unknown>)]).toHaveLength((answer.data as unknown[]).length);
        expect(record.broken, path).toBe(false);
      }
      read.push(name);
    }
    // Order matters here: it follows the key order of readers. A reader whose operation stops
    // answering with data for its sample makes this list differ.
    expect(read).toEqual([
      'getToken',
      'getUser',
      'getAppVersion',
      'readBuildingList',
      'readFloorList',
      'getQrCode',
      'readCompanyList',
      'readStaffList',
      'getStaffIdEncrypt',
      'readVisitorFormList',
    ]);
  });

  it.each(SAMPLES)('%s answers an envelope for an empty body without a token', async (path) => {
    // Goes through raw with only a content type, so no authorization header is set by the test.
    const r = await park.raw(path, '{}', { 'content-type': 'application/json' });
    // The HTTP status stays 200 even when the operation refuses. The real outcome is the value
    // inside the envelope.
    expect(r.status).toBe(200);
    const env = JSON.parse(r.body) as { value: number; description: string };
    expect(Object.keys(env)).toContain('description');
    // For the closed paths 401 also fixes the order of the checks: readFloorList lacks its
    // required buildingId here, yet the missing token is reported and not the missing field.
    if (OPEN.has(path)) expect([200, 400]).toContain(env.value);
    else expect(env.value).toBe(401);
  });

  it.each(SAMPLES)(
    '%s accepts its sample body and refuses each field with another type or missing',
    async (path, body, optional) => {
      const first = await park.call(path, body, token);
      // Only the acceptance of the body is judged, so any value but 400 passes. The form id 'x',
      // for example, need not belong to a form, and the whole answer is given as the message to
      // show what came back.
      expect(first.value, JSON.stringify(first)).not.toBe(400);
      // Unknown keys must be tolerated, nested ones included. For deleteUser this is a second call
      // after the first one has done its work, another reason not to demand 200.
      expect((await park.call(path, { ...body, unknownField: { deep: [1, 2] } }, token)).value).not.toBe(400);
      // One field is spoiled at a time while the rest stay valid, so a 400 can only come from that
      // field. Samples with an empty body skip this loop.
      for (const key of Object.keys(body)) {
        const typed = await park.call(path, { ...body, [key]: wrongType(body[key]) }, token);
        expect(typed.value, `${key} with another type`).toBe(400);
        // The description has to contain at least one Chinese character, which rules out an
        // English library message reaching the user.
        expect(typed.description).toMatch(/[\u4e00-\u9fff]/);
        // Null counts as a wrong type even for optional fields: they may be left out but not sent
        // as null.
        expect((await park.call(path, { ...body, [key]: null }, token)).value, `${key} null`).toBe(400);
        if (!optional.includes(key)) {
          // Deletes from a copy, because the rows of SAMPLES are shared by the tests of this file
          // and a key removed there would be missing in later ones.
          const rest = { ...body };
          delete rest[key];
          expect((await park.call(path, rest, token)).value, `${key} left out`).toBe(400);
        }
      }
    },
  );
});

/** A body sent as it stands, for JSON that no object literal can write. */
const rawJson = (text: string) => ({ rawJson: text });
/**
 * Returns a shallow copy, so callers can replace top-level fields freely. Nested values such as
 * visitorList are still the shared ones and must be replaced, not changed in place.
 */
const sample = (path: string) => ({ ...(SAMPLES.find((s) => s[0] === path) as (typeof SAMPLES)[number])[1] });
/**
 * The overrides are spread last and win. An override of undefined removes the field, since
 * JSON.stringify leaves such keys out; that is how the case with a missing visitReason is built.
 */
const invite = (over: Record<string, unknown>) => ({ ...sample(Paths.createInvitedVisitorForm), ...over });
const visitor = (visitorCellNumber: unknown) => ({ visitorCellNumber, visitorNickname: '' });
/**
 * Each of these characters takes two UTF-16 units, so 17 of them make 34 and break the limit of
 * 32, while 16 make exactly 32.
 */
const emoji = (n: number) => '😀'.repeat(n);

describe('the description of a refused body', () => {
  // The first fault in field order wins; number formats and dates are judged only once every field has its type.
  const cases: [string, path: string, body: unknown, description: string][] = [
    ['a body that is not an object', Paths.sendSmsCode, rawJson('[]'), '请求体必须是 JSON 对象'],
    ['a missing field', Paths.sendSmsCode, {}, '缺少字段 cellNumber'],
    ['a number for a text', Paths.sendSmsCode, { cellNumber: 13500000001 }, '字段 cellNumber 必须是文本'],
    [
      'a text over its limit',
      Paths.sendSmsCode,
      { cellNumber: '1'.repeat(33) },
      '字段 cellNumber 过长（最多 32 个字符）',
    ],
    ['a number that is no mobile number', Paths.sendSmsCode, { cellNumber: '12345678901' }, '手机号格式不正确'],
    [
      'an empty text that must not be',
      Paths.updateUserById,
      { userNickname: '', userGender: 0 },
      '字段 userNickname 不能为空',
    ],
    [
      'a length counted in UTF-16 units',
      Paths.updateUserById,
      { userNickname: emoji(17), userGender: 0 },
      '字段 userNickname 过长（最多 32 个字符）',
    ],
    [
      'a length before half a pair',
      Paths.updateUserById,
      { userNickname: '\ud800' + 'a'.repeat(40), userGender: 0 },
      '字段 userNickname 过长（最多 32 个字符）',
    ],
    ['a number out of range', Paths.updateUserById, { userNickname: 'a', userGender: 3 }, '字段 userGender 取值无效'],
    [
      'a fraction for an integer',
      Paths.updateUserById,
      { userNickname: 'a', userGender: 1.5 },
      '字段 userGender 必须是整数',
    ],
    [
      'an integer too large for a number',
      Paths.updateUserById,
      rawJson('{"userNickname":"a","userGender":1e400}'),
      '字段 userGender 必须是整数',
    ],
    [
      'a boolean for an integer',
      Paths.updateUserById,
      { userNickname: 'a', userGender: true },
      '字段 userGender 必须是整数',
    ],
    ['a missing field before a later wrong type', Paths.updateUserById, { userGender: 'x' }, '缺少字段 userNickname'],
    [
      'a wrong type before a later missing field',
      Paths.updateUserById,
      { userNickname: 1 },
      '字段 userNickname 必须是文本',
    ],
    [
      'a wrong type before a bad mobile number',
      Paths.getToken,
      { userCellNumber: '123', credential: 5, authType: 0 },
      '字段 credential 必须是文本',
    ],
    [
      'a bad mobile number before an empty credential',
      Paths.getToken,
      { userCellNumber: '123', credential: '', authType: 1 },
      '手机号格式不正确',
    ],
    ['an empty code', Paths.getToken, { userCellNumber: '13500000001', credential: '', authType: 1 }, '请输入验证码'],
    ['an empty password', Paths.getToken, { userCellNumber: '13500000001', credential: '', authType: 0 }, '请输入密码'],
    [
      'a list for an object',
      Paths.readVisitorFormList,
      { current: 1, size: 10, requestDto: [] },
      '字段 requestDto 必须是对象',
    ],
    [
      'a missing field inside an object',
      Paths.readVisitorFormList,
      { current: 1, size: 10, requestDto: {} },
      '缺少字段 requestDto.visitorFormType',
    ],
    [
      'a bad value inside an object',
      Paths.readVisitorFormList,
      { current: 1, size: 10, requestDto: { visitorFormType: 3 } },
      '字段 requestDto.visitorFormType 取值无效',
    ],
    [
      'an optional field inside an object',
      Paths.readVisitorFormList,
      { current: 1, size: 10, requestDto: { visitorFormType: 1, visitorFormState: 4 } },
      '字段 requestDto.visitorFormState 取值无效',
    ],
    [
      'an object for a list',
      Paths.createInvitedVisitorForm,
      invite({ visitorList: {} }),
      '字段 visitorList 必须是数组',
    ],
    ['an empty list', Paths.createInvitedVisitorForm, invite({ visitorList: [] }), '字段 visitorList 至少需要 1 项'],
    [
      'a list over its limit',
      Paths.createInvitedVisitorForm,
      invite({ visitorList: Array(51).fill(visitor('13512345678')) }),
      '字段 visitorList 最多 50 项',
    ],
    [
      'an item that is no object',
      Paths.createInvitedVisitorForm,
      invite({ visitorList: [visitor('13512345678'), 'x'] }),
      '字段 visitorList[1] 必须是对象',
    ],
    [
      'a field missing in an item',
      Paths.createInvitedVisitorForm,
      invite({ visitorList: [visitor('13512345678'), {}] }),
      '缺少字段 visitorList[1].visitorCellNumber',
    ],
    [
      'a wrong type in an item',
      Paths.createInvitedVisitorForm,
      invite({ visitorList: [{ visitorCellNumber: '13512345678', visitorNickname: 2 }] }),
      '字段 visitorList[0].visitorNickname 必须是文本',
    ],
    [
      'a day the month lacks',
      Paths.createInvitedVisitorForm,
      invite({ visitStartDate: '2031-02-29 00:00:00' }),
      'visitStartDate 的格式应为 yyyy-MM-dd HH:mm:ss',
    ],
    [
      'an hour past the day',
      Paths.createInvitedVisitorForm,
      invite({ visitDeadline: '2031-01-01 24:00:00' }),
      'visitDeadline 的格式应为 yyyy-MM-dd HH:mm:ss',
    ],
    [
      'an ISO date-time',
      Paths.createInvitedVisitorForm,
      invite({ visitDeadline: '2031-01-01T23:59:59' }),
      'visitDeadline 的格式应为 yyyy-MM-dd HH:mm:ss',
    ],
    [
      'a missing field before a bad date',
      Paths.createInvitedVisitorForm,
      invite({ visitStartDate: 'soon', visitReason: undefined }),
      '缺少字段 visitReason',
    ],
    [
      'an end before the start',
      Paths.createInvitedVisitorForm,
      invite({ visitDeadline: '2030-12-31 23:59:59' }),
      '截止时间要大于起始时间',
    ],
    [
      'the dates before the contact number',
      Paths.createInvitedVisitorForm,
      invite({ visitDeadline: '2030-12-31 23:59:59', visitorContactNumber: 'x' }),
      '截止时间要大于起始时间',
    ],
    [
      'a bad contact number',
      Paths.createInvitedVisitorForm,
      invite({ visitorContactNumber: '1351234567' }),
      '联系人电话不是有效的手机号',
    ],
    [
      'the contact number before the visitors',
      Paths.createInvitedVisitorForm,
      invite({ visitorContactNumber: 'x', visitorList: [visitor('x')] }),
      '联系人电话不是有效的手机号',
    ],
    [
      'the first visitor with a bad number',
      Paths.createInvitedVisitorForm,
      invite({ visitorList: [visitor('13512345678'), visitor('x'), visitor('y')] }),
      '第 2 位访客的手机号无效',
    ],
    [
      'a bad number of a visit request',
      Paths.createTemporaryVisitorForm,
      { ...sample(Paths.createTemporaryVisitorForm), visitorContactNumber: '135' },
      '访客手机不是有效的手机号',
    ],
  ];

  it.each(cases)('names %s', async (_case, path, body, description) => {
    // Raw cases go out as written. 1e400 needs this: as a JavaScript number it is Infinity, which
    // JSON.stringify would turn into null, and the case would then test something else.
    const payload = isRaw(body) ? body.rawJson : JSON.stringify(body);
    const r = await park.raw(path, payload, { 'content-type': 'application/json', authorization: token });
    // Exact equality, so a refusal carries only the code and one description, and no data or list
    // of further faults.
    expect(JSON.parse(r.body)).toEqual({ value: 400, description });
  });

  it('takes a text of 32 UTF-16 units, astral characters included', async () => {
    // The upper edge of the limit: 16 characters of two units each make 32, which is still
    // accepted. The envelope of this operation has no data key.
    expect(await park.call(Paths.updateUserById, { userNickname: emoji(16), userGender: 0 }, token)).toEqual({
      value: 200,
      description: '成功',
    });
  });
});

function isRaw(body: unknown): body is { rawJson: string } {
  // The null check is needed because typeof null is also 'object', and the in operator throws on
  // null.
  return typeof body === 'object' && body !== null && 'rawJson' in body;
}

describe('malformed bodies', () => {
  // Well-formed JSON nested 30,000 levels deep. Code that descends one call per level could run
  // out of stack here, and the test wants an ordinary 400 instead.
  const deep = '['.repeat(30_000) + ']'.repeat(30_000);
  // The same idea with 5,000 nested objects. The outermost value is an object this time, so the
  // check for a non-object body does not already refuse it.
  const deepObject = '{"a":'.repeat(5000) + '1' + '}'.repeat(5000);
  // Payloads may be a Buffer because invalid UTF-8 cannot be held in a JavaScript string. The rows
  // with a prototype key or with another or no content type carry the valid cellNumber of the
  // sendSmsCode sample, so on that path the extra key or the header alone must cause the 400.
  const cases: [string, string | Buffer, Record<string, string>][] = [
    ['not JSON', 'not json', { 'content-type': 'application/json' }],
    ['JSON null', 'null', { 'content-type': 'application/json' }],
    ['an array', '[]', { 'content-type': 'application/json' }],
    ['a number', '42', { 'content-type': 'application/json' }],
    ['a text', '"x"', { 'content-type': 'application/json' }],
    ['an empty body', '', { 'content-type': 'application/json' }],
    ['deep nesting', deep, { 'content-type': 'application/json' }],
    ['a deep object', deepObject, { 'content-type': 'application/json' }],
    ['a huge text', JSON.stringify({ cellNumber: 'x'.repeat(2_000_000) }), { 'content-type': 'application/json' }],
    [
      'a long field within the limit',
      JSON.stringify({ cellNumber: '1'.repeat(60_000) }),
      { 'content-type': 'application/json' },
    ],
    ['a prototype key', '{"__proto__":{"x":1},"cellNumber":"13500000001"}', { 'content-type': 'application/json' }],
    ['another content type', '{"cellNumber":"13500000001"}', { 'content-type': 'text/plain' }],
    ['no content type', '{"cellNumber":"13500000001"}', {}],
    [
      'broken UTF-8',
      Buffer.from([0x7b, 0x22, 0x61, 0x22, 0x3a, 0x22, 0xff, 0xfe, 0x22, 0x7d]),
      { 'content-type': 'application/json' },
    ],
  ];

  it.each(cases)('answers 400 in an envelope for %s, and keeps serving', async (_case, payload, headers) => {
    // One open path and one that needs a token, both with a valid token, so that a 401 cannot hide
    // how the body is handled.
    for (const path of [Paths.sendSmsCode, Paths.readFloorList]) {
      const r = await park.raw(path, payload, { ...headers, authorization: token });
      // A body that cannot even be parsed is still reported inside the envelope with HTTP status
      // 200, just like a field fault.
      expect(r.status).toBe(200);
      const env = JSON.parse(r.body) as { value: number; description: string };
      expect(env.value).toBe(400);
      expect(env.description).toMatch(/[\u4e00-\u9fff]/);
    }
    // A normal call with the same token shows that the bad body neither stopped the park nor ended
    // the session.
    expect((await park.call(Paths.getUser, {}, token)).value).toBe(200);
  });

  it('answers 404 in an envelope for an unknown path or method', async () => {
    const r = await park.raw('building_app_api/nope', '{}', { 'content-type': 'application/json' });
    // Unlike the refusals above, an unknown route sets the HTTP status itself to 404 and repeats
    // it in the envelope.
    expect(r.status).toBe(404);
    expect(JSON.parse(r.body)).toMatchObject({ value: 404 });
    // Uses inject directly to choose the method. The entries of Paths have no leading slash, so it
    // is added here. A known path with the wrong method counts as unknown: 404, not 405.
    const get = await park.api.inject({ method: 'GET', url: '/' + Paths.getUser });
    expect(get.statusCode).toBe(404);
  });
});

describe('requests that never reach an operation', () => {
  // The last column is expected both as HTTP status and as envelope value. The const assertion
  // keeps the methods as literal types, which a plain string column would lose.
  it.each([
    ['a path that cannot be decoded', 'POST', '/%', 400],
    ['a broken escape inside a path', 'POST', '/building_app_api/%zz', 400],
    ['a GET with a broken escape', 'GET', '/%', 400],
    ['OPTIONS without a preflight', 'OPTIONS', '/' + Paths.getUser, 404],
    ['DELETE of an operation', 'DELETE', '/' + Paths.getUser, 404],
  ] as const)('answers %s with the envelope', async (_case, method, url, value) => {
    const r = await park.api.inject({ method, url });
    expect(r.statusCode).toBe(value);
    // These answers arise before any operation runs, so this checks that they too are sent as JSON
    // with the charset stated.
    expect(r.headers['content-type']).toBe('application/json; charset=utf-8');
    const env = JSON.parse(r.body) as { value: number; description: string };
    expect(env).toEqual({ value, description: expect.stringMatching(/[\u4e00-\u9fff]/) });
  });
});

describe('texts with half a UTF-16 pair or bytes that are not UTF-8', () => {
  const named = (userNickname: string) => JSON.stringify({ userNickname, userGender: 0 });
  /** A name of these bytes, sent as they are. */
  const bytes = (...name: number[]) =>
    Buffer.concat([Buffer.from('{"userNickname":"a'), Buffer.from(name), Buffer.from('b","userGender":0}')]);
  // Two routes to a bad name: escapes that are valid JSON, and raw bytes that are broken before
  // parsing. The bytes sit between the letters a and b, so the name is neither empty nor too long
  // and only its content can be at fault.
  it.each([
    ['a lone high half', named('name\ud800')],
    ['a lone low half', named('\udc00name')],
    ['halves in the wrong order', named('\ude00\ud83d')],
    ['a byte that is never UTF-8', bytes(0xff)],
    ['a character cut short', bytes(0xe4, 0xb8)],
    ['a lone continuation byte', bytes(0x80)],
    ['an overlong form of "/"', bytes(0xc0, 0xaf)],
    ['half a pair written as UTF-8', bytes(0xed, 0xa0, 0x80)],
    ['a character past U+10FFFF', bytes(0xf4, 0x90, 0x80, 0x80)],
  ])('refuses %s with 400 and stores nothing', async (_case, payload) => {
    const r = await park.raw(Paths.updateUserById, payload, {
      'content-type': 'application/json',
      authorization: token,
    });
    // Both routes must end in the same message naming the field. A decoder that quietly puts
    // U+FFFD in place of bad bytes would let the byte rows through.
    expect(JSON.parse(r.body)).toEqual({ value: 400, description: '字段 userNickname 含有无效字符' });
    // Reads the user back to show that the seeded name is still there, so the refusal came before
    // anything was saved.
    expect((await park.call(Paths.getUser, {}, token)).data).toMatchObject({ userNickname: DEMO.staff.name });
  });

  it('keeps a whole pair and every whole UTF-8 character', async () => {
    expect((await park.call(Paths.updateUserById, { userNickname: '小明😀', userGender: 0 }, token)).value).toBe(200);
    expect((await park.call(Paths.getUser, {}, token)).data).toMatchObject({ userNickname: '小明😀' });
    // U+0080, U+07FF, U+0800, U+FFFD itself, U+10000, U+10FFFF: the edges of each length.
    const edges = [
      0xc2, 0x80, 0xdf, 0xbf, 0xe0, 0xa0, 0x80, 0xef, 0xbf, 0xbd, 0xf0, 0x90, 0x80, 0x80, 0xf4, 0x8f, 0xbf, 0xbf,
    ];
    // U+FFFD is a legal character when the client really sends it. Looking for it in the decoded
    // text is therefore no way to detect broken bytes, as that would refuse this name.
    const r = await park.raw(Paths.updateUserById, bytes(...edges), {
      'content-type': 'application/json',
      authorization: token,
    });
    expect(JSON.parse(r.body)).toEqual({ value: 200, description: '成功' });
    // The a and b come from the bytes helper. The characters between them must come back
    // unchanged, from two up to four bytes in length.
    expect((await park.call(Paths.getUser, {}, token)).data).toMatchObject({
      userNickname: 'a\u0080\u07ff\u0800\ufffd\u{10000}\u{10ffff}b',
    });
  });
});

describe('request log', () => {
  it('shows path and answer code, never a password, token or code of a body', async () => {
    // The park from the hook is closed here because the variable is about to be overwritten, and
    // the later hook closes only the new one.
    await park.close();
    const out: string[] = [];
    // Installed before the new park starts, so its log output is caught from the beginning.
    // Returning true is what a stream's write does when the caller may go on writing.
    vi.spyOn(process.stdout, 'write').mockImplementation((chunk: string | Uint8Array) => {
      out.push(String(chunk));
      return true;
    });
    park = await testPark({ log: true, smsCode: '' });
    // Collects console lines separately from stdout, since the SMS code is expected on the console
    // and must not turn up in the request log.
    const lines = quietConsole();
    await park.call(Paths.sendSmsCode, { cellNumber: '13500007777' });
    // The text after the first ': ' is the code, and it can only be learned from this line.
    const code = lines.find((l) => l.startsWith('SMS code for 13500007777: '))?.split(': ')[1] as string;
    const r = await park.call(Paths.getToken, { userCellNumber: '13500007777', credential: code, authType: 1 });
    const jti = (r.data as { jti: string }).jti;
    // The first password is set without an old one; the next call then has to send it. Together
    // the calls carry passwords, the code and the token in bodies and headers, all of which could
    // leak into a log.
    await park.call(Paths.modifyPassword, { newPassword: 'Secret-42' }, jti);
    await park.call(Paths.modifyPassword, { oldPassword: 'Secret-42', newPassword: 'Other-43' }, jti);
    await park.call(Paths.getToken, { userCellNumber: '13500007777', credential: 'Other-43', authType: 0 });
    await park.call(Paths.getUser, {}, 'stolen-token-value');
    const log = out.join('');
    // These two come first on purpose: they show that the log was captured, for accepted and
    // refused calls alike. Without them an empty log would satisfy the checks for secrets.
    expect(log).toContain(`${Paths.getToken} → 200`);
    expect(log).toContain(`${Paths.getUser} → 401`);
    for (const secret of [code, jti, 'Secret-42', 'Other-43', 'stolen-token-value']) expect(log).not.toContain(secret);
    // The code appears once, on its own SMS line only.
    expect(lines.filter((l) => l.includes(code))).toEqual([`SMS code for 13500007777: ${code}`]);
    expect(lines.join('\n')).not.toContain(jti);
  });
});
