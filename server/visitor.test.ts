/*
 * Drives visitor forms through the API from end to end: creating invitations and visit requests,
 * paging and filtering lists, and moving forms between states. Before each test a new park is
 * opened and three demo users sign in; their tokens sit in module variables, and the park is
 * closed afterwards. Builders supply valid bodies in which a test changes a few fields, and `list`
 * reads the stored result back. Refusals are read from `value`, because `call` throws on an HTTP
 * status other than 200. Several tests find a new form as the first record of a list, so they
 * depend on the newest-first order.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Paths } from '../src/helpers/network/paths.ts';
import { COMPANY_DESIGN, COMPANY_QINGLAN, COMPANY_TECH, DEMO } from './seed.ts';
import { quietConsole, testPark, type TestPark } from './testkit.ts';

let park: TestPark;
/**
 * These three hold sign-in tokens, not user ids. `staff` works for TECH and DESIGN, `visitor` for
 * no company and `zhao` for QINGLAN.
 */
let staff: string;
let visitor: string;
let zhao: string;

beforeEach(async () => {
  // Comes before the park opens, so that lines logged while signing in are caught as well.
  quietConsole();
  park = await testPark();
  staff = await park.signIn(DEMO.staff.cell);
  visitor = await park.signIn(DEMO.visitor.cell);
  zhao = await park.signIn(DEMO.otherStaff.cell);
});
afterEach(async () => {
  await park.close();
});

/**
 * Just the fields the tests read; answers are cast to it without a check at run time.
 */
interface Form {
  visitorFormId: string;
  visitorFormState: number;
  companyId: string;
  companyName: string;
  company: { companyName: string };
  visitStartDate: string;
  visitReason: string;
  visitorCount: number;
  visitorList: { visitorCellNumber: string; visitorNickname: string }[];
}
interface Page {
  records: Form[];
  total: number;
  current: number;
  size: number;
}

/**
 * A valid whole-day invitation for two visitors. `over` is spread last and wins; a field set to
 * undefined vanishes in `JSON.stringify`, which is how the missing company case is made.
 */
const invitation = (over: Record<string, unknown> = {}) => ({
  companyId: COMPANY_TECH,
  visitStartDate: '2031-05-01 00:00:00',
  visitDeadline: '2031-05-01 23:59:59',
  visitorCompanyName: '',
  visitorContactNumber: '',
  visitReason: '项目评审',
  visitorList: [
    { visitorCellNumber: '13512345678', visitorNickname: '' },
    { visitorCellNumber: '13912345678', visitorNickname: '' },
  ],
  ...over,
});

/**
 * A visit request names its one visitor by `visitorNickname` and carries no `visitorList`.
 */
const request = (over: Record<string, unknown> = {}) => ({
  companyId: COMPANY_QINGLAN,
  visitStartDate: '2031-05-02 09:00:00',
  visitDeadline: '2031-05-02 18:00:00',
  visitorContactNumber: '',
  visitReason: '商务洽谈',
  visitorNickname: '李四',
  ...over,
});

/**
 * The state key is left out when no state is given. The test is against undefined and not for a
 * falsy value, so state 0, pending, is still sent as a filter.
 */
const list = async (token: string, type: number, state?: number, current = 1, size = 10) =>
  (
    await park.call(
      Paths.readVisitorFormList,
      {
        current,
        size,
        requestDto:
          state === undefined ? { visitorFormType: type } : { visitorFormType: type, visitorFormState: state },
      },
      token,
    )
  ).data as Page;

describe('creating forms', () => {
  it('stores an invitation with its visitors, pending, as the newest staff form', async () => {
    expect((await park.call(Paths.createInvitedVisitorForm, invitation({ visitReason: '新邀请' }), staff)).value).toBe(
      200,
    );
    const first = (await list(staff, 2)).records[0];
    expect(first).toMatchObject({
      visitorFormState: 0,
      companyId: COMPANY_TECH,
      company: { companyName: '禾屿智联科技有限公司' },
      visitStartDate: '2031-05-01 00:00:00',
      visitReason: '新邀请',
      visitorCount: 2,
      visitorList: [
        { visitorCellNumber: '13512345678', visitorNickname: '' },
        { visitorCellNumber: '13912345678', visitorNickname: '' },
      ],
    });
  });

  it('lets only staff of that company invite', async () => {
    // `visitor` works for no company, and `staff` not for QINGLAN, so both are refused. DESIGN is
    // the second company of `staff` and shows that membership of either one is enough.
    expect((await park.call(Paths.createInvitedVisitorForm, invitation(), visitor)).value).toBe(403);
    expect(
      (await park.call(Paths.createInvitedVisitorForm, invitation({ companyId: COMPANY_QINGLAN }), staff)).value,
    ).toBe(403);
    expect(
      (await park.call(Paths.createInvitedVisitorForm, invitation({ companyId: COMPANY_DESIGN }), staff)).value,
    ).toBe(200);
  });

  // Each row spoils one field of an otherwise valid invitation, so the 400 can come from that
  // field alone. 51 visitors is one more than the number accepted below, and 2031-02-30 has the
  // right pattern but is no real day.
  it.each([
    ['no visitor', { visitorList: [] }],
    [
      '51 visitors',
      { visitorList: Array.from({ length: 51 }, () => ({ visitorCellNumber: '13512345678', visitorNickname: '' })) },
    ],
    ['a landline visitor', { visitorList: [{ visitorCellNumber: '02112345678', visitorNickname: '' }] }],
    ['a visitor number as a number', { visitorList: [{ visitorCellNumber: 13512345678, visitorNickname: '' }] }],
    ['a visitor that is no object', { visitorList: ['13512345678'] }],
    ['a bad contact number', { visitorContactNumber: '12345' }],
    ['an empty reason', { visitReason: '' }],
    ['a date without seconds', { visitStartDate: '2031-05-01 00:00' }],
    ['a date with a T', { visitStartDate: '2031-05-01T00:00:00' }],
    ['an impossible date', { visitStartDate: '2031-02-30 10:00:00' }],
    ['hour 24', { visitDeadline: '2031-05-01 24:00:00' }],
    ['an end before the start', { visitDeadline: '2031-04-30 23:59:59' }],
    ['a missing company', { companyId: undefined }],
  ])('refuses an invitation with %s with 400', async (_case, over) => {
    const r = await park.call(Paths.createInvitedVisitorForm, invitation(over), staff);
    expect(r.value).toBe(400);
    // The refusal must carry a message with at least one Chinese character, from the range U+4E00
    // to U+9FFF.
    expect(r.description).toMatch(/[\u4e00-\u9fff]/);
  });

  it('accepts 50 visitors and an end equal to the start', async () => {
    // Fifty distinct numbers, 13500000000 to 13500000049. The deadline used below equals the
    // builder's start, midnight on 2031-05-01.
    const visitorList = Array.from({ length: 50 }, (_, i) => ({
      visitorCellNumber: `135${String(i).padStart(8, '0')}`,
      visitorNickname: '',
    }));
    expect(
      (
        await park.call(
          Paths.createInvitedVisitorForm,
          invitation({ visitorList, visitDeadline: '2031-05-01 00:00:00' }),
          staff,
        )
      ).value,
    ).toBe(200);
  });

  it('stores a visit request with the visitor as its one entry, without a visitor list', async () => {
    expect(
      (await park.call(Paths.createTemporaryVisitorForm, request({ visitorContactNumber: '13911112222' }), visitor))
        .value,
    ).toBe(200);
    expect((await park.call(Paths.createTemporaryVisitorForm, request({ visitReason: '第二次' }), visitor)).value).toBe(
      200,
    );
    // Newest first, so the later request is the first record.
    const [second, first] = (await list(visitor, 1)).records;
    expect(first).toMatchObject({
      visitorFormState: 0,
      visitorCount: 1,
      visitorList: [{ visitorCellNumber: '13911112222', visitorNickname: '李四' }],
    });
    // Without a number typed in, the user's own number stands for the visitor.
    expect(second.visitorList).toEqual([{ visitorCellNumber: DEMO.visitor.cell, visitorNickname: '李四' }]);
  });

  // The expected code differs by row: an unknown company counts as not allowed, 403, while
  // malformed fields give 400.
  it.each([
    ['an unknown company', { companyId: 'co-none' }, 403],
    ['an empty name', { visitorNickname: '' }, 400],
    ['a five-digit number', { visitorContactNumber: '12345' }, 400],
    ['a date in another pattern', { visitDeadline: '2031/05/02 18:00:00' }, 400],
    ['a reason that is a number', { visitReason: 1 }, 400],
  ])('refuses a visit request with %s', async (_case, over, value) => {
    expect((await park.call(Paths.createTemporaryVisitorForm, request(over), visitor)).value).toBe(value);
  });
});

describe('form lists', () => {
  it('pages the seeded forms newest first, more than two pages on both flows', async () => {
    for (const [token, type] of [
      [staff, 1],
      [staff, 2],
      [visitor, 1],
    ] as const) {
      const p1 = await list(token, type);
      // Page 3 of ten exists only above 20 forms. The seed gives 21 requests by `staff`, 22 by
      // `visitor`, and for the two companies of `staff` 16 invitations plus 15 requests.
      expect(p1.total).toBeGreaterThan(20);
      expect(p1).toMatchObject({ current: 1, size: 10 });
      expect(p1.records).toHaveLength(10);
      const p3 = await list(token, type, undefined, 3);
      expect(p3.records.length).toBeGreaterThan(0);
      // A page of 100 holds the whole list and serves as the reference: its records 0 to 9 must
      // equal page 1, and 20 to 29 page 3.
      const all = (await list(token, type, undefined, 1, 100)).records;
      expect(all).toHaveLength(p1.total);
      // Equal sets mean that all four states occur and no other does.
      expect(new Set(all.map((f) => f.visitorFormState))).toEqual(new Set([0, 1, 2, 3]));
      expect(all.every((f) => f.visitorList.length > 0)).toBe(true);
      expect(all.slice(0, 10).map((f) => f.visitorFormId)).toEqual(p1.records.map((f) => f.visitorFormId));
      expect(all.slice(20, 30).map((f) => f.visitorFormId)).toEqual(p3.records.map((f) => f.visitorFormId));
    }
    // A page past the end is an empty list, not an error.
    expect((await list(staff, 1, undefined, 99)).records).toEqual([]);
  });

  it('shows type 1 as the user’s own requests and type 2 as the forms of their companies', async () => {
    const own = (await list(staff, 1, undefined, 1, 100)).records;
    // The seed sends all requests made by `staff` to QINGLAN, where they do not work. Type 1
    // therefore shares no company with the type 2 list below.
    expect(own.every((f) => f.companyId === COMPANY_QINGLAN)).toBe(true);
    const mine = (await list(staff, 2, undefined, 1, 100)).records;
    expect(mine.every((f) => f.companyId === COMPANY_TECH || f.companyId === COMPANY_DESIGN)).toBe(true);
    // A visit request to one of those companies reaches its staff.
    await park.call(
      Paths.createTemporaryVisitorForm,
      request({ companyId: COMPANY_DESIGN, visitReason: '找设计师' }),
      visitor,
    );
    expect((await list(staff, 2)).records[0]).toMatchObject({ visitReason: '找设计师', companyId: COMPANY_DESIGN });
    // Without a company there are no type 2 forms, and the answer is empty instead of a refusal.
    expect((await list(visitor, 2)).records).toEqual([]);
  });

  it('answers the same list request afresh after every change', async () => {
    // The same request is repeated after each change, so an answer kept from before would fail the
    // test. The changes are a new form, a new state, another user's form and that user's removal.
    const before = await list(staff, 2);
    await park.call(Paths.createInvitedVisitorForm, invitation({ visitReason: '最新' }), staff);
    const after = await list(staff, 2);
    expect(after.total).toBe(before.total + 1);
    expect(after.records[0].visitReason).toBe('最新');
    await park.call(
      Paths.modifyVisitorFormState,
      { visitorFormId: after.records[0].visitorFormId, visitorFormState: 1 },
      staff,
    );
    expect((await list(staff, 2)).records[0].visitorFormState).toBe(1);
    // A change made by another user shows too.
    await park.call(
      Paths.createTemporaryVisitorForm,
      request({ companyId: COMPANY_TECH, visitReason: '外来' }),
      visitor,
    );
    expect((await list(staff, 2)).records[0].visitReason).toBe('外来');
    // Removing the user takes their forms off the company's list as well, so the invitation made
    // earlier is first again.
    await park.call(Paths.deleteUser, {}, visitor);
    expect((await list(staff, 2)).records[0].visitReason).toBe('最新');
  });

  it.each([0, 1, 2, 3])('filters by state %i', async (state) => {
    const p = await list(staff, 2, state, 1, 100);
    expect(p.records.length).toBeGreaterThan(0);
    expect(p.records.every((f) => f.visitorFormState === state)).toBe(true);
    // The total must count the filtered forms and not the whole list; this holds because a page of
    // 100 has room for all of them.
    expect(p.total).toBe(p.records.length);
  });

  // A null state is refused although leaving the key out is allowed, and a page number given as
  // text is not converted. Page numbers start at 1.
  it.each([
    [{ current: 0, size: 10, requestDto: { visitorFormType: 1 } }],
    [{ current: 1, size: 10, requestDto: { visitorFormType: 3 } }],
    [{ current: 1, size: 10, requestDto: { visitorFormType: 1, visitorFormState: 4 } }],
    [{ current: 1, size: 10, requestDto: { visitorFormType: 1, visitorFormState: null } }],
    [{ current: '1', size: 10, requestDto: { visitorFormType: 1 } }],
    [{ current: 1, size: 10 }],
    [{ current: 1, size: 10, requestDto: [] }],
  ])('refuses the list request %j with 400', async (body) => {
    expect((await park.call(Paths.readVisitorFormList, body, staff)).value).toBe(400);
  });
});

describe('form states', () => {
  // The create answer is not used for the id; the form is picked up as the newest in the list, so
  // nothing else may be created in between.
  const newInvitation = async () => {
    await park.call(Paths.createInvitedVisitorForm, invitation(), staff);
    return (await list(staff, 2)).records[0].visitorFormId;
  };
  // Goes to TECH by default, so that `staff` can act on it while `visitor` is the creator.
  const newRequest = async (companyId = COMPANY_TECH) => {
    await park.call(Paths.createTemporaryVisitorForm, request({ companyId }), visitor);
    return (await list(visitor, 1)).records[0].visitorFormId;
  };
  const set = (token: string, id: string, to: number) =>
    park.call(Paths.modifyVisitorFormState, { visitorFormId: id, visitorFormState: to }, token);
  // Reads as `staff`, so it suits only forms that this user may see; one sent by `visitor` to
  // QINGLAN would be refused.
  const stateOf = async (id: string) =>
    ((await park.call(Paths.readVisitorFormById, { visitorFormId: id }, staff)).data as Form).visitorFormState;

  // Columns are title, who acts, state before, state asked for and expected code. The rows let
  // staff pass, refuse or void a pending form and void a passed one, while the creator may void
  // but not pass. Refused and void act as end states.
  it.each([
    ['staff pass a pending request', 'staff', 0, 1, 200],
    ['staff refuse a pending request', 'staff', 0, 2, 200],
    ['staff void a pending request', 'staff', 0, 3, 200],
    ['staff void a passed request', 'staff', 1, 3, 200],
    ['the creator voids a pending request', 'creator', 0, 3, 200],
    ['the creator voids a passed request', 'creator', 1, 3, 200],
    ['the creator cannot pass their own request', 'creator', 0, 1, 403],
    ['a refused request cannot be voided', 'staff', 2, 3, 403],
    ['a void request cannot be passed', 'staff', 3, 1, 403],
    ['a passed request cannot be refused', 'staff', 1, 2, 403],
    ['nothing goes back to pending', 'staff', 1, 0, 403],
    ['staff of another company may do nothing', 'other', 0, 1, 403],
  ])('%s', async (_case, who, from, to, value) => {
    const id = await newRequest();
    // A new request starts at 0, so other starting states are reached by one allowed move by
    // `staff`. Its result is checked, so a failed setup is not mistaken for the case itself.
    if (from !== 0) expect((await set(staff, id, from)).value).toBe(200);
    // 'other' falls through to `zhao`, whose company is QINGLAN and not the form's TECH.
    const token = who === 'staff' ? staff : who === 'creator' ? visitor : zhao;
    const r = await set(token, id, to);
    expect(r.value).toBe(value);
    if (value === 403) expect(r.description).toMatch(/[\u4e00-\u9fff]/);
    // A refused move must also leave the form untouched: passed to refused answers 403 and the
    // state stays 1.
    expect(await stateOf(id)).toBe(value === 200 ? to : from);
  });

  it('lets staff approve an invitation and refuses unknown forms and bad states', async () => {
    const id = await newInvitation();
    expect((await set(staff, id, 1)).value).toBe(200);
    // Three kinds of refusal are kept apart: 404 for an unknown form, 400 for a state that is out
    // of range or sent as text, and 403 in the table above for a move that is not allowed.
    expect((await set(staff, 'no-such-form', 1)).value).toBe(404);
    expect((await set(staff, id, 7)).value).toBe(400);
    expect(
      (await park.call(Paths.modifyVisitorFormState, { visitorFormId: id, visitorFormState: '3' }, staff)).value,
    ).toBe(400);
  });

  it('shows a form only to its creator and the staff of its company', async () => {
    // Sent to QINGLAN so that `zhao` is the company's staff and `staff` an outsider. The outsider
    // gets 403 for a form that exists, while an unknown id gives 404.
    const id = await newRequest(COMPANY_QINGLAN);
    const byCreator = await park.call(Paths.readVisitorFormById, { visitorFormId: id }, visitor);
    expect(byCreator.data).toMatchObject({
      visitorFormId: id,
      company: { companyName: '青岚咨询有限公司' },
      visitorList: [{ visitorNickname: '李四' }],
    });
    expect((await park.call(Paths.readVisitorFormById, { visitorFormId: id }, zhao)).value).toBe(200);
    expect((await park.call(Paths.readVisitorFormById, { visitorFormId: id }, staff)).value).toBe(403);
    expect((await park.call(Paths.readVisitorFormById, { visitorFormId: 'missing' }, staff)).value).toBe(404);
  });
});
