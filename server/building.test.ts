/*
 * Drives the building operations through a running park: floor lists, the default floor, the gate
 * pass code and lift dispatch. Each test starts with a new park and three users with different
 * rights, whose tokens decide what they see. The parts build on each other: a scanned pass code
 * sends a lift to the stored default floor, and the lift is then fetched by asking for the
 * dispatch result. Time-dependent tests replace Date.now and move it by hand, so delays and expiry
 * are checked to the millisecond without waiting.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Paths } from '../src/helpers/network/paths.ts';
import { GATE_SCAN } from './building.ts';
import { BUILDING_A, BUILDING_B, DEMO, floorId } from './seed.ts';
import { localDateTime } from './check.ts';
import { quietConsole, testPark, type TestPark } from './testkit.ts';

/**
 * Two lift tests close this park and start one with other settings. They also sign in again,
 * because the tokens below were issued by the park that was closed.
 */
let park: TestPark;
let staff: string;
let visitor: string;
/**
 * A signed-in user without a pass of their own, who gets a code only while an approved visit is
 * under way.
 */
let noPass: string;

beforeEach(async () => {
  quietConsole();
  // The lift tests count on this delay: nothing at 1499 ms, a lift at 1500 ms.
  park = await testPark({ liftDelayMs: 1500 });
  staff = await park.signIn(DEMO.staff.cell);
  visitor = await park.signIn(DEMO.visitor.cell);
  noPass = await park.signIn(DEMO.noPass.cell);
});
afterEach(async () => {
  await park.close();
});

/**
 * Used only to cast answers, which checks nothing at run time. The exact comparison of the first
 * floor below is what proves these fields.
 */
type Floor = {
  buildingFloorId: string;
  buildingId: string;
  floorValue: number;
  floorName: string;
  selectIndex: boolean;
};

describe('buildings and floors', () => {
  it('lists the two buildings with their services', async () => {
    const r = await park.call(Paths.readBuildingList, { parkId: '' }, staff);
    expect(r.value).toBe(200);
    // The number and order of buildings are exact, while fields not named here may be present.
    expect(r.data).toEqual([
      expect.objectContaining({
        buildingId: BUILDING_A,
        buildingName: '禾屿云庭A座',
        dispatchFlag: true,
        expressFlag: true,
        vendingMachineFlag: true,
      }),
      expect.objectContaining({
        buildingId: BUILDING_B,
        buildingName: '禾屿云庭B座',
        dispatchFlag: false,
        expressFlag: false,
        vendingMachineFlag: false,
      }),
    ]);
    // The park id is taken from an answer and sent back as the filter. An empty id lists both
    // buildings, and an unknown one gives an empty list, not an error.
    const parkId = (r.data as { parkId: string }[])[0].parkId;
    expect((await park.call(Paths.readBuildingList, { parkId }, staff)).data).toHaveLength(2);
    expect((await park.call(Paths.readBuildingList, { parkId: 'elsewhere' }, staff)).data).toEqual([]);
  });

  it('lists every floor with authFlag 0 and only the permitted ones with authFlag 1', async () => {
    const all = (await park.call(Paths.readFloorList, { buildingId: BUILDING_A, authFlag: 0 }, staff)).data as Floor[];
    expect(all.length).toBeGreaterThanOrEqual(10);
    expect(all[0]).toEqual({
      buildingFloorId: floorId(BUILDING_A, 1),
      buildingId: BUILDING_A,
      floorValue: 1,
      floorName: '1F',
      selectIndex: false,
    });
    // Sorts a copy, since sort works in place and would otherwise compare a list with itself. The
    // comparator is needed because the default order is by text and puts 10 before 2.
    expect(all.map((f) => f.floorValue)).toEqual([...all.map((f) => f.floorValue)].sort((a, b) => a - b));
    const mine = (await park.call(Paths.readFloorList, { buildingId: BUILDING_A, authFlag: 1 }, staff)).data as Floor[];
    // 3F is missing from this list, and the dispatch test for a forbidden floor relies on that.
    expect(mine.map((f) => f.floorName)).toEqual(['1F', '2F', '8F', '12F', '16F', '20F']);
    expect(
      ((await park.call(Paths.readFloorList, { buildingId: BUILDING_B, authFlag: 0 }, staff)).data as Floor[]).length,
    ).toBeGreaterThanOrEqual(10);
  });

  // The flag must be the integer 0 or 1. The rows try a value out of range, a text, a fraction and
  // a missing field.
  it.each([
    [{ buildingId: BUILDING_A, authFlag: 2 }],
    [{ buildingId: BUILDING_A, authFlag: '1' }],
    [{ buildingId: BUILDING_A, authFlag: 1.5 }],
    [{ buildingId: BUILDING_A }],
  ])('refuses the floor request %j with 400', async (body) => {
    expect((await park.call(Paths.readFloorList, body, staff)).value).toBe(400);
  });
});

describe('default floor', () => {
  it('has no data until one is set, then answers that floor', async () => {
    const none = await park.call(Paths.getDefaultFloor, { buildingId: BUILDING_A }, staff);
    expect(none.value).toBe(200);
    // The key itself must be absent: data set to null would fail here.
    expect('data' in none).toBe(false);
    expect(
      (
        await park.call(
          Paths.modifyDefaultFloor,
          { buildingId: BUILDING_A, buildingFloorId: floorId(BUILDING_A, 8) },
          staff,
        )
      ).value,
    ).toBe(200);
    expect((await park.call(Paths.getDefaultFloor, { buildingId: BUILDING_A }, staff)).data).toMatchObject({
      buildingFloorId: floorId(BUILDING_A, 8),
      floorName: '8F',
    });
    // Per user and per building.
    expect((await park.call(Paths.getDefaultFloor, { buildingId: BUILDING_A }, visitor)).data).toBeUndefined();
    expect((await park.call(Paths.getDefaultFloor, { buildingId: BUILDING_B }, staff)).data).toBeUndefined();
  });

  it('accepts only a floor of that building', async () => {
    const r = await park.call(
      Paths.modifyDefaultFloor,
      { buildingId: BUILDING_A, buildingFloorId: floorId(BUILDING_B, 3) },
      staff,
    );
    // The body is well formed, so the answer is 403 and not 400. The read that follows shows that
    // the refused floor was not stored.
    expect(r.value).toBe(403);
    expect((await park.call(Paths.getDefaultFloor, { buildingId: BUILDING_A }, staff)).data).toBeUndefined();
  });
});

describe('gate pass code', () => {
  it('gives a code to staff and registered visitors, none to a user who may not pass', async () => {
    const s = await park.call(Paths.getQrCode, {}, staff);
    expect((s.data as { qrCode: string }).qrCode).toEqual(expect.any(String));
    expect((await park.call(Paths.getQrCode, {}, visitor)).data).toMatchObject({ qrCode: expect.any(String) });
    const n = await park.call(Paths.getQrCode, {}, noPass);
    expect(n.value).toBe(200);
    // Having no right to pass is not an error: the answer is 200 with no data key.
    expect('data' in n).toBe(false);
  });

  it('gives a code to a visitor whose passed visit is under way', async () => {
    const zhao = await park.signIn(DEMO.otherStaff.cell);
    const day = new Date();
    day.setHours(0, 0, 0, 0);
    // Gives a time counted from today's local midnight: at(2, 9) is 09:00 two days from now. The
    // form dates and the mocked clock both use it, so they stay in step whatever time the test
    // runs.
    const at = (days: number, hours: number) => day.getTime() + days * 86_400_000 + hours * 3_600_000;
    const r = await park.call(
      Paths.createTemporaryVisitorForm,
      {
        companyId: 'co-qinglan',
        visitStartDate: localDateTime(at(2, 9)),
        visitDeadline: localDateTime(at(2, 18)),
        visitorContactNumber: '',
        visitReason: '面谈',
        visitorNickname: '王五',
      },
      noPass,
    );
    expect(r.value).toBe(200);
    const forms = (
      await park.call(Paths.readVisitorFormList, { current: 1, size: 10, requestDto: { visitorFormType: 1 } }, noPass)
    ).data as { records: { visitorFormId: string }[] };
    // Noon lies inside the visit from 09:00 to 18:00, so the missing code can only be due to the
    // form not being approved yet. The sign-ins were made in real time and must still hold on
    // these later days.
    const clock = vi.spyOn(Date, 'now').mockReturnValue(at(2, 12));
    expect((await park.call(Paths.getQrCode, {}, noPass)).data).toBeUndefined();
    // The approval comes from a different user than the one who asked for the visit; state 1 is
    // what opens the gate.
    expect(
      (
        await park.call(
          Paths.modifyVisitorFormState,
          { visitorFormId: forms.records[0].visitorFormId, visitorFormState: 1 },
          zhao,
        )
      ).value,
    ).toBe(200);
    expect((await park.call(Paths.getQrCode, {}, noPass)).data).toMatchObject({ qrCode: expect.any(String) });
    // Noon of the following day is past the deadline of 18:00, so the approval no longer counts.
    clock.mockReturnValue(at(3, 12));
    expect((await park.call(Paths.getQrCode, {}, noPass)).data).toBeUndefined();
  });

  it('changes every 30 seconds and is accepted at the gate for the current and the previous window only', async () => {
    // Rounds down to the start of a 30-second window: 100,000 becomes 90,000. Starting from the
    // plain current time, the step to 29 seconds could already cross into the next window.
    const t0 = Math.floor(Date.now() / 30_000) * 30_000;
    const clock = vi.spyOn(Date, 'now').mockReturnValue(t0 + 1000);
    const code = ((await park.call(Paths.getQrCode, {}, staff)).data as { qrCode: string }).qrCode;
    clock.mockReturnValue(t0 + 29_000);
    expect(((await park.call(Paths.getQrCode, {}, staff)).data as { qrCode: string }).qrCode).toBe(code);
    clock.mockReturnValue(t0 + 30_000);
    expect(((await park.call(Paths.getQrCode, {}, staff)).data as { qrCode: string }).qrCode).not.toBe(code);
    // The clock now stands one window later. Users get a new code, but the old one still opens the
    // gate, which covers a scan just after the change.
    expect((await park.call(GATE_SCAN, { qrCode: code })).value).toBe(200);
    // Two windows after issue the code is refused. The gate calls pass no token, so the code alone
    // identifies the user.
    clock.mockReturnValue(t0 + 60_000);
    expect(await park.call(GATE_SCAN, { qrCode: code })).toMatchObject({ value: 403, description: '通行码无效' });
  });

  // Each change leaves the rest of the code as it was. The last character becomes A, or B if it
  // was A already, so it really differs; the second row swaps only the part after the prefix and
  // keeps the old signature.
  it.each([
    ['a changed signature', (c: string) => c.slice(0, -1) + (c.endsWith('A') ? 'B' : 'A')],
    ['another user', (c: string) => c.replace(/^HY1\.[^.]+/, 'HY1.someone-else')],
    ['text that is no code', () => 'hello'],
  ])('refuses %s at the gate', async (_case, change) => {
    const code = ((await park.call(Paths.getQrCode, {}, staff)).data as { qrCode: string }).qrCode;
    expect((await park.call(GATE_SCAN, { qrCode: change(code) })).value).toBe(403);
  });
});

describe('lift dispatch', () => {
  // The defaults describe a dispatch that staff may make, from the first floor to 8F in building
  // A, so each refusal below changes just what it is about.
  const send = (token: string, des = floorId(BUILDING_A, 8), building = BUILDING_A) =>
    park.call(
      Paths.sendDispatch,
      { buildingId: building, curBuildingFloorId: floorId(building, 1), desBuildingFloorId: des },
      token,
    );

  it('names a lift after the delay, exactly once', async () => {
    // The clock is frozen before sending, so the delay counts from a known moment.
    const now = Date.now();
    const clock = vi.spyOn(Date, 'now').mockReturnValue(now);
    expect((await send(staff)).value).toBe(200);
    const early = await park.call(Paths.getDispatchResult, {}, staff);
    expect(early.value).toBe(200);
    expect('data' in early).toBe(false);
    clock.mockReturnValue(now + 1499);
    expect((await park.call(Paths.getDispatchResult, {}, staff)).data).toBeUndefined();
    clock.mockReturnValue(now + 1500);
    const r = await park.call(Paths.getDispatchResult, {}, staff);
    expect((r.data as { elevatorName: string }).elevatorName).toMatch(/^[A-Z]$/);
    // Fetching the result uses it up, so a client that loses this answer cannot ask for it again.
    expect((await park.call(Paths.getDispatchResult, {}, staff)).data).toBeUndefined();
    // Another user's dispatch is theirs alone.
    expect((await park.call(Paths.getDispatchResult, {}, visitor)).data).toBeUndefined();
  });

  it('never names a lift with the setting for the failure path', async () => {
    await park.close();
    // With a delay of 0 a lift would be due at once, so its absence can only come from the
    // liftNever setting. Several polls show that it does not turn up later.
    park = await testPark({ liftNever: true, liftDelayMs: 0 });
    const token = await park.signIn(DEMO.staff.cell);
    expect((await send(token)).value).toBe(200);
    for (let i = 0; i < 3; i++) expect((await park.call(Paths.getDispatchResult, {}, token)).data).toBeUndefined();
  });

  // The rows hold functions, not calls, because the table is built before the hook has signed
  // anyone in; a direct call would use an undefined token.
  it.each([
    ['a building without dispatch', () => send(staff, floorId(BUILDING_B, 5), BUILDING_B)],
    ['a floor the user may not go to', () => send(staff, floorId(BUILDING_A, 3))],
    ['a floor of another building', () => send(staff, floorId(BUILDING_B, 5))],
  ])('refuses %s with 403', async (_case, run) => {
    expect((await run()).value).toBe(403);
  });

  it('sends a lift to the default floor when the pass code is scanned at the gate', async () => {
    const now = Date.now();
    const clock = vi.spyOn(Date, 'now').mockReturnValue(now);
    const code = ((await park.call(Paths.getQrCode, {}, staff)).data as { qrCode: string }).qrCode;
    // No default floor yet: the gate opens, no lift is sent.
    expect(await park.call(GATE_SCAN, { qrCode: code })).toMatchObject({ value: 200 });
    // 2000 ms is past the delay of 1500 ms, so an empty result means that no lift was sent, not
    // that it is still on its way.
    clock.mockReturnValue(now + 2000);
    expect((await park.call(Paths.getDispatchResult, {}, staff)).data).toBeUndefined();
    await park.call(
      Paths.modifyDefaultFloor,
      { buildingId: BUILDING_A, buildingFloorId: floorId(BUILDING_A, 12) },
      staff,
    );
    // The same code is scanned again two seconds later. Even if a window boundary lies in between,
    // the code belongs to the previous window at worst and is still accepted.
    const scan = await park.call(GATE_SCAN, { qrCode: code });
    expect(scan).toMatchObject({ value: 200, data: { buildingFloorId: floorId(BUILDING_A, 12) } });
    // The lift was sent at 2000 ms, so it is due at 3500 ms.
    clock.mockReturnValue(now + 3500);
    expect((await park.call(Paths.getDispatchResult, {}, staff)).data).toMatchObject({
      elevatorName: expect.any(String),
    });
  });

  it('drops an assigned lift nobody collected within the setting', async () => {
    await park.close();
    park = await testPark({ liftDelayMs: 1500, liftTtlMs: 5000 });
    const token = await park.signIn(DEMO.staff.cell);
    await park.call(
      Paths.modifyDefaultFloor,
      { buildingId: BUILDING_A, buildingFloorId: floorId(BUILDING_A, 12) },
      token,
    );
    const now = Date.now();
    const clock = vi.spyOn(Date, 'now').mockReturnValue(now);
    // Fetches a fresh code for each scan, so moving the clock cannot make the code itself expire.
    const scan = async () =>
      park.call(GATE_SCAN, {
        qrCode: ((await park.call(Paths.getQrCode, {}, token)).data as { qrCode: string }).qrCode,
      });
    expect((await scan()).value).toBe(200);
    // The 5000 ms run from the moment the lift is due, not from the scan: due at 1500, it is gone
    // at 6501.
    clock.mockReturnValue(now + 1500 + 5001);
    expect((await park.call(Paths.getDispatchResult, {}, token)).data).toBeUndefined();
    // Within the time it is still handed out, once.
    expect((await scan()).value).toBe(200);
    // The second scan happened at 6501, so its lift is due at 8001 and lasts until 13,001. This is
    // the last millisecond at which it is still handed out.
    clock.mockReturnValue(now + 1500 + 5001 + 1500 + 5000);
    expect((await park.call(Paths.getDispatchResult, {}, token)).data).toMatchObject({
      elevatorName: expect.any(String),
    });
    expect((await park.call(Paths.getDispatchResult, {}, token)).data).toBeUndefined();
  });
});
