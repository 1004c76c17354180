/*
 * Checks the service client in both directions against a mock server: the exact JSON an operation
 * sends, and what a payload is read to. For sending, a catch-all handler records path and raw body
 * in the shared `sent` array and answers with a null payload, so calls succeed without a record.
 * For the answers, tests lay their own handlers over that one, and these are removed after each
 * test. Two tables of cases drive most of this, and an operation of `Api` without a row in the
 * first one fails the coverage test.
 */
import { http, HttpResponse } from 'msw';
import { setupServer } from 'msw/node';
import { config } from '../../config';
import { Api, searchCompanyList, type Reply } from './api';
import { Paths } from './paths';

const BASE = 'http://api.test/';
const sent: Array<{ path: string; body: string }> = [];

/**
 * The wildcard accepts a POST to any path under `BASE`, so a wrong path is not reported as
 * unhandled; only the comparison with `sent` catches it.
 */
const server = setupServer(
  http.post(`${BASE}*`, async ({ request }) => {
    // A URL's path starts with a slash and the values of `Paths` do not, so the first character is
    // dropped: "/building_app_api/user/get_user" is kept as "building_app_api/user/get_user". The
    // entry is stored before the reply goes out, so `sent` is complete once a call has resolved.
    sent.push({ path: new URL(request.url).pathname.slice(1), body: await request.text() });
    // A null payload gives the kind "record" for each operation in the table, so no row needs a
    // payload that fits its reader.
    return HttpResponse.json({ value: 200, data: null });
  }),
);

beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
afterAll(() => server.close());
beforeEach(() => {
  config.apiBase = BASE;
  // The handler pushes to this same array, so it is emptied in place. Entries left from an earlier
  // test would break the comparisons, which look at the whole array.
  sent.length = 0;
  vi.spyOn(console, 'log').mockImplementation(() => {});
});

const visitor = { visitorCellNumber: '13800000001', visitorNickname: '' };
/**
 * `as const` keeps the literal type 1; in a plain object literal the property would widen to
 * number.
 */
const listBody = { current: 1, size: 10, requestDto: { visitorFormType: 1 as const } };

// The body is compared as raw text: key order, JSON types (1 vs "1") and absent keys all count.
const operations: Array<[keyof typeof Api, () => Promise<Reply<unknown>>, string, string]> = [
  [
    'sendSmsCode',
    () => Api.sendSmsCode({ cellNumber: '13800000000' }),
    'building_app_api/sms_verification/send',
    '{"cellNumber":"13800000000"}',
  ],
  [
    'getToken',
    () => Api.getToken({ userCellNumber: '13800000000', credential: 'pw', authType: 0 }),
    'building_app_api/auth/get_token',
    '{"userCellNumber":"13800000000","credential":"pw","authType":0}',
  ],
  ['getUser', () => Api.getUser(), 'building_app_api/user/get_user', '{}'],
  [
    'modifyPassword',
    () => Api.modifyPassword({ newPassword: 'n1' }),
    'building_app_api/user/modify_password',
    '{"newPassword":"n1"}',
  ],
  [
    'modifyPassword',
    () => Api.modifyPassword({ newPassword: 'n1', oldPassword: 'o1' }),
    'building_app_api/user/modify_password',
    '{"newPassword":"n1","oldPassword":"o1"}',
  ],
  [
    'updateUserById',
    () => Api.updateUserById({ userNickname: '张三', userGender: 0 }),
    'building_app_api/user/update_by_id',
    '{"userNickname":"张三","userGender":0}',
  ],
  ['deleteUser', () => Api.deleteUser(), 'building_app_api/user/delete_user', '{}'],
  [
    'updateJpushRid',
    () => Api.updateJpushRid({ appKey: 'k', jpushRid: 'r' }),
    'building_app_api/user/update_jpush_rid',
    '{"appKey":"k","jpushRid":"r"}',
  ],
  [
    'getAppVersion',
    () => Api.getAppVersion({ appType: '2', appVersion: '1.0.0' }),
    'building_app_api/app_config/get_app_version',
    '{"appType":"2","appVersion":"1.0.0"}',
  ],
  [
    'readBuildingList',
    () => Api.readBuildingList({ parkId: '' }),
    'building_app_api/building/read_list',
    '{"parkId":""}',
  ],
  [
    'readFloorList',
    () => Api.readFloorList({ buildingId: 'b1', authFlag: 1 }),
    'building_app_api/floor/read_list',
    '{"buildingId":"b1","authFlag":1}',
  ],
  [
    'getDefaultFloor',
    () => Api.getDefaultFloor({ buildingId: 'b1' }),
    'building_app_api/user/get_default_floor',
    '{"buildingId":"b1"}',
  ],
  [
    'modifyDefaultFloor',
    () => Api.modifyDefaultFloor({ buildingId: 'b1', buildingFloorId: 'f3' }),
    'building_app_api/user/modify_default_floor',
    '{"buildingId":"b1","buildingFloorId":"f3"}',
  ],
  ['getQrCode', () => Api.getQrCode(), 'building_app_api/user/get_qr_code', '{}'],
  [
    'sendDispatch',
    () => Api.sendDispatch({ buildingId: 'b1', curBuildingFloorId: 'f1', desBuildingFloorId: 'f9' }),
    'building_app_api/dispatch/send_dispatch',
    '{"buildingId":"b1","curBuildingFloorId":"f1","desBuildingFloorId":"f9"}',
  ],
  ['getDispatchResult', () => Api.getDispatchResult(), 'building_app_api/dispatch/get_dispatch_result', '{}'],
  [
    'readCompanyList',
    () => Api.readCompanyList({ authFlag: 1, parkId: 'p1' }),
    'building_app_api/company/read_list',
    '{"authFlag":1,"parkId":"p1"}',
  ],
  [
    'readCompanyList',
    () => Api.readCompanyList({ authFlag: 0, parkId: 'p1', companyName: '' }),
    'building_app_api/company/read_list',
    '{"authFlag":0,"parkId":"p1","companyName":""}',
  ],
  ['readStaffList', () => Api.readStaffList(), 'building_app_api/staff/read_list', '{}'],
  [
    'getStaffIdEncrypt',
    () => Api.getStaffIdEncrypt({ companyId: 'c1' }),
    'building_app_api/staff/get_staff_id_encrypt',
    '{"companyId":"c1"}',
  ],
  [
    'createInvitedVisitorForm',
    () =>
      Api.createInvitedVisitorForm({
        companyId: 'c1',
        visitStartDate: '2024-05-01 09:00:00',
        visitDeadline: '2024-05-01 18:00:00',
        visitorCompanyName: '',
        visitorContactNumber: '',
        visitReason: '开会',
        visitorList: [visitor, { visitorCellNumber: '13800000002', visitorNickname: '' }],
      }),
    'building_app_api/visitor_form/create_invited_visitor_form',
    '{"companyId":"c1","visitStartDate":"2024-05-01 09:00:00","visitDeadline":"2024-05-01 18:00:00",' +
      '"visitorCompanyName":"","visitorContactNumber":"","visitReason":"开会","visitorList":' +
      '[{"visitorCellNumber":"13800000001","visitorNickname":""},{"visitorCellNumber":"13800000002","visitorNickname":""}]}',
  ],
  [
    'createTemporaryVisitorForm',
    () =>
      Api.createTemporaryVisitorForm({
        companyId: 'c2',
        visitStartDate: '2024-05-01 09:00:00',
        visitDeadline: '2024-05-01 18:00:00',
        visitorContactNumber: '13800000003',
        visitReason: '面试',
        visitorNickname: '李四',
      }),
    'building_app_api/visitor_form/create_temporary_visitor_form',
    '{"companyId":"c2","visitStartDate":"2024-05-01 09:00:00","visitDeadline":"2024-05-01 18:00:00",' +
      '"visitorContactNumber":"13800000003","visitReason":"面试","visitorNickname":"李四"}',
  ],
  [
    'readVisitorFormList',
    () => Api.readVisitorFormList({ current: 1, size: 10, requestDto: { visitorFormType: 2 } }),
    'building_app_api/visitor_form/read_list',
    '{"current":1,"size":10,"requestDto":{"visitorFormType":2}}',
  ],
  [
    'readVisitorFormList',
    () => Api.readVisitorFormList({ current: 3, size: 10, requestDto: { visitorFormType: 1, visitorFormState: 0 } }),
    'building_app_api/visitor_form/read_list',
    '{"current":3,"size":10,"requestDto":{"visitorFormType":1,"visitorFormState":0}}',
  ],
  [
    'modifyVisitorFormState',
    () => Api.modifyVisitorFormState({ visitorFormId: 'v1', visitorFormState: 3 }),
    'building_app_api/visitor_form/modify_visitor_form_state',
    '{"visitorFormId":"v1","visitorFormState":3}',
  ],
  [
    'readVisitorFormById',
    () => Api.readVisitorFormById({ visitorFormId: 'v1' }),
    'building_app_api/visitor_form/read_by_id',
    '{"visitorFormId":"v1"}',
  ],
];

describe('Api', () => {
  // Some operations have two rows, with and without an optional field, so names are compared as
  // sets: 26 rows make 23 names. A new operation needs a row, a path and a higher count in both
  // places. `searchCompanyList` is exported beside `Api` and is not counted.
  it('covers the 23 operations, one path each', () => {
    expect(new Set(operations.map(([name]) => name))).toEqual(new Set(Object.keys(Api)));
    expect(Object.keys(Api)).toHaveLength(23);
    // Arrays are compared in order, so `Paths` must declare its keys in the same order as `Api`.
    expect(Object.keys(Paths)).toEqual(Object.keys(Api));
    expect(new Set(Object.values(Paths)).size).toBe(23);
  });

  // Comparing the whole of `sent` also shows that one call makes exactly one request. The last
  // check ties the path written out in the table to the constant, so that a change to either one
  // alone fails.
  it.each(operations)('%s sends exactly its fields', async (name, run, path, body) => {
    expect((await run()).kind).toBe('record');
    expect(sent).toEqual([{ path, body }]);
    expect(Paths[name]).toBe(path);
  });

  // A body carries only the fields of its own operation. The key `leaked` disappears at the top
  // level and inside a visitor alike, and the temporary form drops `visitorList` although it holds
  // a value. `as never` gets objects with foreign keys past the type check.
  it('keeps extra keys off the wire and leaves undefined optionals out', async () => {
    const extra = { leaked: 'x' };
    await Api.getToken({ userCellNumber: '1', credential: '2', authType: 1, ...extra } as never);
    await Api.createTemporaryVisitorForm({
      companyId: 'c',
      visitStartDate: 's',
      visitDeadline: 'd',
      visitorContactNumber: '',
      visitReason: 'r',
      visitorNickname: 'n',
      visitorCompanyName: undefined,
      visitorList: [visitor],
    } as never);
    await Api.createInvitedVisitorForm({
      companyId: 'c',
      visitStartDate: 's',
      visitDeadline: 'd',
      visitorCompanyName: '',
      visitorContactNumber: '',
      visitReason: 'r',
      visitorList: [{ ...visitor, ...extra }],
    });
    await Api.readVisitorFormList({
      current: 1,
      size: 10,
      requestDto: { visitorFormType: 1, visitorFormState: undefined },
    });
    await Api.modifyPassword({ newPassword: 'n', oldPassword: undefined });
    // The calls above are awaited one after another, so the bodies stand in call order.
    expect(sent.map((s) => s.body)).toEqual([
      '{"userCellNumber":"1","credential":"2","authType":1}',
      '{"companyId":"c","visitStartDate":"s","visitDeadline":"d","visitorContactNumber":"","visitReason":"r","visitorNickname":"n"}',
      '{"companyId":"c","visitStartDate":"s","visitDeadline":"d","visitorCompanyName":"","visitorContactNumber":"","visitReason":"r",' +
        '"visitorList":[{"visitorCellNumber":"13800000001","visitorNickname":""}]}',
      '{"current":1,"size":10,"requestDto":{"visitorFormType":1}}',
      '{"newPassword":"n"}',
    ]);
  });

  // The page number 1.5 is turned down before a request is made, which the empty `sent` proves;
  // the reply has neither a code nor a message.
  it('sends nothing for a page number that is not an integer', async () => {
    const result = await Api.readVisitorFormList({ current: 1.5, size: 10, requestDto: { visitorFormType: 1 } });
    expect(result).toEqual({ kind: 'failed' });
    expect(sent).toEqual([]);
  });
});

describe('the answers', () => {
  // Drops the handlers added by `answer` and leaves the catch-all in place; otherwise one test's
  // payload would still be served in the next.
  afterEach(() => server.resetHandlers());
  // A handler added with `server.use` is tried before the earlier ones, so the latest answer wins
  // and one test can change it between calls. `value` is the code inside the envelope; the HTTP
  // status stays 200. An undefined `data` leaves the key out, while null is sent as null.
  const answer = (value: number, data?: unknown) =>
    server.use(http.post(`${BASE}*`, () => HttpResponse.json(data === undefined ? { value } : { value, data })));

  const good = '有效';
  // The building list is read element by element as it is gone through; the walk ends at the first
  // element that does not read.
  const readBuildings = () =>
    Api.readBuildingList({ parkId: '' }).then((r) =>
      r.kind === 'record' && r.record !== null ? { ...r, record: [...r.record], broken: r.record.broken } : r,
    );
  // [call, payload, the record it reads to, or "malformed"]. Records compare by their fields only.
  const readers: Array<[string, () => Promise<Reply<unknown>>, unknown, unknown]> = [
    [
      'getToken',
      () => Api.getToken({ userCellNumber: '1', credential: '2', authType: 0 }),
      { jti: good },
      { jti: good },
    ],
    ['getToken', () => Api.getToken({ userCellNumber: '1', credential: '2', authType: 0 }), { jti: 5 }, 'malformed'],
    ['getUser', () => Api.getUser(), { userId: 'u1', userGender: 1 }, { userId: 'u1', userGender: 1 }],
    ['getUser', () => Api.getUser(), { userGender: '1' }, 'malformed'],
    [
      'getAppVersion',
      () => Api.getAppVersion({ appType: '2', appVersion: '1.0.0' }),
      { appVersion: '1.0.4', content: good, downloadUrl: 'https://a.cn', forceUpdateFlag: true },
      { appVersion: '1.0.4', content: good, downloadUrl: 'https://a.cn', forceUpdateFlag: true },
    ],
    [
      'getAppVersion',
      () => Api.getAppVersion({ appType: '2', appVersion: '1' }),
      { appVersion: '1.0.4' },
      { appVersion: '1.0.4' },
    ],
    [
      'getAppVersion',
      () => Api.getAppVersion({ appType: '2', appVersion: '1' }),
      { forceUpdateFlag: 'yes' },
      'malformed',
    ],
    ['getAppVersion', () => Api.getAppVersion({ appType: '2', appVersion: '1' }), ['1.0.4'], 'malformed'],
    ['readBuildingList', readBuildings, { buildingId: 'b1' }, 'malformed'],
    [
      'readFloorList',
      () => Api.readFloorList({ buildingId: 'b1', authFlag: 1 }),
      [{ floorName: '1F', floorValue: 1 }],
      [{ floorName: '1F', floorValue: 1 }],
    ],
    ['readFloorList', () => Api.readFloorList({ buildingId: 'b1', authFlag: 1 }), '1F', 'malformed'],
    [
      'getDefaultFloor',
      () => Api.getDefaultFloor({ buildingId: 'b1' }),
      { buildingFloorId: 'f1' },
      { buildingFloorId: 'f1' },
    ],
    ['getDefaultFloor', () => Api.getDefaultFloor({ buildingId: 'b1' }), { floorValue: '8' }, 'malformed'],
    ['getQrCode', () => Api.getQrCode(), { qrCode: good }, { qrCode: good }],
    ['getQrCode', () => Api.getQrCode(), {}, { qrCode: undefined }],
    ['getQrCode', () => Api.getQrCode(), { qrCode: 1 }, 'malformed'],
    ['getQrCode', () => Api.getQrCode(), [good], 'malformed'],
    ['getDispatchResult', () => Api.getDispatchResult(), { elevatorName: 'A' }, { elevatorName: 'A' }],
    ['getDispatchResult', () => Api.getDispatchResult(), { elevatorName: 3 }, 'malformed'],
    [
      'readCompanyList',
      () => Api.readCompanyList({ authFlag: 1, parkId: 'p1' }),
      [{ companyId: 'c1' }],
      [{ companyId: 'c1' }],
    ],
    ['readCompanyList', () => Api.readCompanyList({ authFlag: 1, parkId: 'p1' }), { companyId: 'c1' }, 'malformed'],
    [
      'searchCompanyList',
      () => searchCompanyList({ authFlag: 0, parkId: 'p1', companyName: '' }),
      [{ companyName: good }],
      [{ companyName: good }],
    ],
    // any staff list at all, even an empty one or one that is no list, is the answer
    ['readStaffList', () => Api.readStaffList(), [], true],
    ['readStaffList', () => Api.readStaffList(), {}, true],
    ['getStaffIdEncrypt', () => Api.getStaffIdEncrypt({ companyId: 'c1' }), good, good],
    ['getStaffIdEncrypt', () => Api.getStaffIdEncrypt({ companyId: 'c1' }), 12, 'malformed'],
    [
      'readVisitorFormList',
      () => Api.readVisitorFormList(listBody),
      { records: [{ visitorFormId: 'v1' }] },
      [{ visitorFormId: 'v1' }],
    ],
    ['readVisitorFormList', () => Api.readVisitorFormList(listBody), { total: 0 }, null],
    ['readVisitorFormList', () => Api.readVisitorFormList(listBody), [], null],
    ['readVisitorFormList', () => Api.readVisitorFormList(listBody), { records: {} }, 'malformed'],
    ['readVisitorFormList', () => Api.readVisitorFormList(listBody), { records: [{ visitorCount: 1.5 }] }, 'malformed'],
    [
      'readVisitorFormById',
      () => Api.readVisitorFormById({ visitorFormId: 'v1' }),
      { visitorFormId: 'v1', visitorFormState: 1 },
      { visitorFormId: 'v1', visitorFormState: 1 },
    ],
    [
      'readVisitorFormById',
      () => Api.readVisitorFormById({ visitorFormId: 'v1' }),
      { visitorFormState: '1' },
      'malformed',
    ],
  ];

  // The title's placeholders are filled from the front of the row, so the call moves to the end,
  // where no placeholder reaches it.
  it.each(readers.map(([name, call, payload, expected]) => [name, payload, expected, call] as const))(
    '%s: %j reads to %j',
    async (_, payload, expected, call) => {
      answer(200, payload);
      // In the table the text "malformed" is a marker for a reply of that kind with some reason,
      // whose wording is left open. One bad field spoils the whole answer: a single record with
      // `visitorCount` 1.5 leaves no list at all. A page without `records` reads to null, but
      // `records` that is no list is malformed. An undefined field equals a missing one here, so
      // `{ qrCode: undefined }` also matches a record without that key.
      if (expected === 'malformed') expect(await call()).toEqual({ kind: 'malformed', reason: expect.any(String) });
      else expect(await call()).toEqual({ kind: 'record', record: expected });
    },
  );

  // The Map keeps one call per name, the one from the last row, because the payloads of the table
  // play no part here: four rows for `getQrCode` become one test.
  const calls = [...new Map(readers.map(([name, call]) => [name, call])).entries()];

  // The refusal carries a payload that `getQrCode` could read and still gives no record, so the
  // envelope's code decides first. Its message is empty because the envelope has no "description".
  // For `readStaffList` this also separates null, which gives no record, from an empty list, which
  // reads to true.
  it.each(calls)('%s gives no record for a missing or null payload, or a refusal', async (_, call) => {
    answer(200);
    expect(await call()).toEqual({ kind: 'record', record: null });
    answer(200, null);
    expect(await call()).toEqual({ kind: 'record', record: null });
    answer(500, { qrCode: good });
    expect(await call()).toEqual({ kind: 'refused', code: 500, message: '' });
  });

  // A bad element does not make the whole reply malformed: the elements before it are kept and
  // `broken` turns true. In the last case b1 is read, the numeric `dispatchFlag` ends the walk,
  // and the `{}` behind it is not reached.
  it.each([
    [
      'a full list',
      [{ buildingId: 'b1' }, { buildingName: good }],
      [{ buildingId: 'b1' }, { buildingName: good }],
      false,
    ],
    ['an empty list', [], [], false],
    [
      'a list with an element that does not read',
      [{ buildingId: 'b1' }, { dispatchFlag: 1 }, {}],
      [{ buildingId: 'b1' }],
      true,
    ],
  ])('the building list: %s reads up to the first element that does not', async (_, payload, read, broken) => {
    answer(200, payload);
    // `readBuildings` spreads the record before it takes `broken`, and that order matters: the
    // flag can tell of a bad element only once the walk has come to it.
    expect(await readBuildings()).toEqual({ kind: 'record', record: read, broken });
  });

  // The payload is ignored whatever its shape, so it can neither give a record nor make the reply
  // malformed.
  it('reads no payload of an operation whose payload no screen uses', async () => {
    answer(200, { anything: [1] });
    expect(await Api.sendSmsCode({ cellNumber: '13800000000' })).toEqual({ kind: 'record', record: null });
    expect(await Api.deleteUser()).toEqual({ kind: 'record', record: null });
  });
});
