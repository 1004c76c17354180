/*
 * Calls the company list and staff record operations as a staff member and as a visitor, and
 * compares the answers with the seeded companies. Before each test a new park is started and both
 * users sign in to it, so tokens never pass from one test to the next. The cases cover the park
 * and name filters, bodies that are refused, and who gets data, no data or a 403.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Paths } from '../src/helpers/network/paths.ts';
import { decryptStaffId } from './secrets.ts';
import { COMPANY_DESIGN, COMPANY_QINGLAN, COMPANY_TECH, DEMO, PARK_ID } from './seed.ts';
import { quietConsole, testPark, type TestPark } from './testkit.ts';

let park: TestPark;
let staff: string;
let visitor: string;

beforeEach(async () => {
  quietConsole();
  park = await testPark({ staffIdSecret: 'staff-secret-for-tests' });
  staff = await park.signIn(DEMO.staff.cell);
  visitor = await park.signIn(DEMO.visitor.cell);
});
afterEach(async () => {
  await park.close();
});

/**
 * Keeps the order of the answer, so comparing with toEqual checks the sorting as well.
 */
const ids = (data: unknown) => (data as { companyId: string }[]).map((c) => c.companyId);

describe('company list', () => {
  // The user is given as a function because this table is built before beforeEach runs, when staff
  // and visitor are still unset. In the last case an unescaped % would match every name instead of
  // none.
  it.each([
    ['own companies', () => staff, { authFlag: 1, parkId: PARK_ID }, [COMPANY_TECH, COMPANY_DESIGN]],
    ['own companies of any park', () => staff, { authFlag: 1, parkId: '' }, [COMPANY_TECH, COMPANY_DESIGN]],
    ['a visitor has none', () => visitor, { authFlag: 1, parkId: PARK_ID }, []],
    [
      'companies to visit',
      () => visitor,
      { authFlag: 0, parkId: PARK_ID, companyName: '' },
      [COMPANY_TECH, COMPANY_DESIGN, COMPANY_QINGLAN],
    ],
    ['by name', () => visitor, { authFlag: 0, parkId: PARK_ID, companyName: '青岚' }, [COMPANY_QINGLAN]],
    ['another park', () => visitor, { authFlag: 0, parkId: 'park-x' }, []],
    ['a wildcard is a literal', () => visitor, { authFlag: 0, parkId: '', companyName: '%' }, []],
  ])('%s', async (_case, who, body, want) => {
    const r = await park.call(Paths.readCompanyList, body, who());
    expect(r.value).toBe(200);
    expect(ids(r.data)).toEqual(want);
  });

  it('answers the company records the screens read', async () => {
    const r = await park.call(Paths.readCompanyList, { authFlag: 1, parkId: PARK_ID }, staff);
    expect((r.data as unknown[])[0]).toEqual({
      companyId: COMPANY_TECH,
      companyName: '禾屿智联科技有限公司',
      buildingFloorId: expect.any(String),
      selectIndex: false,
    });
  });

  // In turn: parkId is missing, the flag is text instead of a number, and the name is a number.
  // Nothing is converted to fit.
  it.each([[{ authFlag: 1 }], [{ authFlag: '1', parkId: '' }], [{ authFlag: 1, parkId: '', companyName: 5 }]])(
    'refuses %j with 400',
    async (body) => {
      expect((await park.call(Paths.readCompanyList, body, staff)).value).toBe(400);
    },
  );
});

describe('staff records', () => {
  it('answers a list for staff and no data for anyone else', async () => {
    const s = await park.call(Paths.readStaffList, {}, staff);
    expect(Array.isArray(s.data)).toBe(true);
    expect(ids(s.data)).toEqual([COMPANY_TECH, COMPANY_DESIGN]);
    const v = await park.call(Paths.readStaffList, {}, visitor);
    expect(v.value).toBe(200);
    // Tests for the key itself: the answer must leave data out, not carry an empty list.
    expect('data' in v).toBe(false);
  });

  it('hands out the staff id encrypted, different each time, and refuses a company the user is not staff of', async () => {
    const a = await park.call(Paths.getStaffIdEncrypt, { companyId: COMPANY_TECH }, staff);
    const b = await park.call(Paths.getStaffIdEncrypt, { companyId: COMPANY_TECH }, staff);
    expect(a.value).toBe(200);
    const text = a.data as string;
    expect(text).toMatch(/^[A-Za-z0-9_-]+$/);
    expect(text).not.toBe(b.data);
    // Looks up by company only, so the check below relies on this row being the signed-in user's.
    const row = park.db.prepare('SELECT staff_id FROM staff WHERE company_id = ?').get(COMPANY_TECH) as {
      staff_id: string;
    };
    expect(text).not.toContain(row.staff_id);
    expect(decryptStaffId('staff-secret-for-tests', text)).toBe(row.staff_id);
    // A wrong secret must give null, not throw.
    expect(decryptStaffId('another-secret', text)).toBeNull();
    expect((await park.call(Paths.getStaffIdEncrypt, { companyId: COMPANY_QINGLAN }, staff)).value).toBe(403);
    expect((await park.call(Paths.getStaffIdEncrypt, { companyId: COMPANY_TECH }, visitor)).value).toBe(403);
  });
});
