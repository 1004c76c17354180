/*
 * Runs the gate pass screen on a stack with a fake park service and a fake clock, and checks which
 * requests it sends, in what order, and what it shows and stores. Each test registers its answers
 * before opening the screen, because the floor requests start at opening. After that, time moves
 * only through the clock helpers, so polls and code renewals can be counted exactly. The groups
 * cover the default floor chain, the code renewal, the lift dialog, leaving the screen and the
 * floor picker.
 */
import { act, screen, within } from '@testing-library/preact';
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { PrefKeys, Prefs } from '../../../helpers/Store/Prefs';
import { screen as display } from '../../../platform/screen';
import { navigator } from '../../../navigator/navigator';
import { type Answer, fakePark, marker, ok, Paths, renderStack } from '../../../../test/screens/harness';
import { pass, settle, useFakeClock, user } from '../../../../test/screens/clock';
import { floors } from '../../../../test/screens/fixtures';
import { GateMachineCodePage } from './GateMachineCodePage';

const park = fakePark();
/**
 * The ids follow the position in this list, not the floor's name: 8F is bld-a-f3 and 12F is
 * bld-a-f4.
 */
const FLOORS = floors('bld-a', ['1F', '2F', '8F', '12F']);
const CODE = 'HY1.user-1.100.sig';

// What the screen loads once it is up (the floor list, its picker, the lift's dialog), compiled
// before the fake clock runs, as the readers are.
beforeAll(() =>
  Promise.all([
    import('../Floors/buildingFloors'),
    import('../Floors/FloorPicker'),
    import('../../../general/Base/dialogs'),
  ]),
);

/**
 * Spies on the display calls, so that tests can compare the whole list of calls and notice a
 * repeated or missing one.
 */
let brightness: ReturnType<typeof vi.spyOn>;
let keepAwake: ReturnType<typeof vi.spyOn>;

beforeEach(async () => {
  brightness = vi.spyOn(display, 'setBrightness');
  keepAwake = vi.spyOn(display, 'keepAwake');
  useFakeClock();
  // The floor reader and the default floor steps give up without a stored building id, so the
  // chain would end before its first request.
  await Prefs.setString(PrefKeys.buildingId, 'bld-a');
  await Prefs.setString(PrefKeys.parkId, 'park-heyu');
  park.on(Paths.readFloorList, ok(FLOORS));
});

/**
 * Puts the screen above a marker route, which gives the leaving test something to pop back to,
 * then settles so that the opening requests are answered before the test goes on.
 */
async function open(qrCode = CODE, dispatchFlag = true) {
  renderStack(marker('/tab', 'home'), {
    name: 'GateMachineCodePage',
    build: () => <GateMachineCodePage qrCode={qrCode} dispatchFlag={dispatchFlag} />,
  });
  await settle();
}

/**
 * A query that returns null when nothing matches, since some cases expect no button. With hidden
 * set, an element outside the accessibility tree is found as well.
 */
const destination = () => screen.queryByRole('button', { name: /我要去/, hidden: true });
const qr = () => screen.queryByRole('img', { name: '通行码', hidden: true });
/**
 * The result poll runs on its own timer and would appear between the chain's requests, so it is
 * left out before the order is compared.
 */
const chainPaths = () => park.paths().filter((p) => p !== Paths.getDispatchResult);

describe('GateMachineCodePage', () => {
  describe('the default floor chain', () => {
    const company = (floorId?: string) => ({
      companyId: 'co-' + (floorId ?? 'none'),
      companyName: '某公司',
      buildingFloorId: floorId,
      selectIndex: false,
    });
    // An answer left out has a meaning: without floorList the four shared floors stay, and without
    // defaultFloor the server replies with no data, which sends the screen on to the company list.
    // A stored value of null means that nothing was written.
    const cases: {
      title: string;
      floorList?: Answer;
      defaultFloor?: Answer;
      companies?: Answer;
      modify?: Answer;
      shown: string;
      paths: string[];
      sent?: string;
      stored: string | null;
    }[] = [
      {
        title: 'the server default is listed: shown, nothing sent back',
        defaultFloor: ok(FLOORS[2]),
        shown: '8F',
        paths: [Paths.readFloorList, Paths.getDefaultFloor],
        stored: null,
      },
      {
        title: 'the server default is not listed: no floor chosen, nothing sent',
        defaultFloor: ok({ buildingFloorId: 'bld-a-f99', buildingId: 'bld-a', floorName: '99F' }),
        shown: '',
        paths: [Paths.readFloorList, Paths.getDefaultFloor],
        stored: null,
      },
      {
        title: 'no default, one company on a listed floor: that floor is chosen and sent',
        companies: ok([company('bld-a-f2')]),
        shown: '2F',
        paths: [Paths.readFloorList, Paths.getDefaultFloor, Paths.readCompanyList, Paths.modifyDefaultFloor],
        sent: 'bld-a-f2',
        stored: 'bld-a-f2',
      },
      {
        title: 'no default, one company on another floor: the last floor',
        companies: ok([company('bld-a-f07')]),
        shown: '12F',
        paths: [Paths.readFloorList, Paths.getDefaultFloor, Paths.readCompanyList, Paths.modifyDefaultFloor],
        sent: 'bld-a-f4',
        stored: 'bld-a-f4',
      },
      {
        title: 'no default, two companies: the last floor',
        companies: ok([company('bld-a-f2'), company('bld-a-f3')]),
        shown: '12F',
        paths: [Paths.readFloorList, Paths.getDefaultFloor, Paths.readCompanyList, Paths.modifyDefaultFloor],
        sent: 'bld-a-f4',
        stored: 'bld-a-f4',
      },
      {
        title: 'no default, no companies, update refused: the last floor shown but not stored',
        companies: ok(),
        modify: { value: 500, description: '' },
        shown: '12F',
        paths: [Paths.readFloorList, Paths.getDefaultFloor, Paths.readCompanyList, Paths.modifyDefaultFloor],
        sent: 'bld-a-f4',
        stored: null,
      },
      {
        title: 'no floors: no default floor is asked for',
        floorList: ok([]),
        shown: '',
        paths: [Paths.readFloorList],
        stored: null,
      },
      {
        title: 'the company list fails: nothing chosen, nothing sent',
        companies: { status: 500 },
        shown: '',
        paths: [Paths.readFloorList, Paths.getDefaultFloor, Paths.readCompanyList],
        stored: null,
      },
    ];

    it.each(cases)('$title', async ({ floorList, defaultFloor, companies, modify, shown, paths, sent, stored }) => {
      // Overrides have to be in place before open(), which already triggers the floor list
      // request.
      if (floorList) park.on(Paths.readFloorList, floorList);
      park.on(Paths.getDefaultFloor, defaultFloor ?? ok());
      if (companies) park.on(Paths.readCompanyList, companies);
      if (modify) park.on(Paths.modifyDefaultFloor, modify);
      await open();
      // Compares the complete list in order, so an extra request fails the case just as a missing
      // one does.
      expect(chainPaths()).toEqual(paths);
      expect(park.callsTo(Paths.readFloorList)[0].body).toEqual({ buildingId: 'bld-a', authFlag: 1 });
      if (paths.includes(Paths.readCompanyList))
        expect(park.callsTo(Paths.readCompanyList)[0].body).toEqual({ authFlag: 1, parkId: 'park-heyu' });
      // With no floor to send, the expected list is empty, which proves that the update was not
      // called at all.
      expect(park.callsTo(Paths.modifyDefaultFloor).map((c) => c.body)).toEqual(
        sent ? [{ buildingId: 'bld-a', buildingFloorId: sent }] : [],
      );
      // Whitespace is compared as it stands, because the label has two spaces on each side of the
      // floor name.
      expect(destination()).toHaveTextContent(`我要去  ${shown}  层`, { normalizeWhitespace: false });
      // The floor is stored only after the server accepts the update, so the refused case shows
      // 12F on screen and still has null here.
      expect(await Prefs.getString(PrefKeys.buildingFloorId)).toBe(stored);
    });
  });

  it.each([
    {
      title: 'with a code and lift dispatch',
      code: CODE,
      flag: true,
      hint: '对准闸机扫码口5cm刷码进入',
      row: true,
      asks: true,
    },
    {
      title: 'without a code: the contact box, floors and polls all the same',
      code: '',
      flag: true,
      hint: '员工信息需行政人员录入',
      row: false,
      asks: true,
    },
    {
      title: 'without lift dispatch: no floor, default floor or result request ever',
      code: CODE,
      flag: false,
      hint: '对准闸机扫码口5cm刷码进入',
      row: false,
      asks: false,
    },
  ])('$title', async ({ code, flag, hint, row, asks }) => {
    // 1F is in the list, so the chain ends after the default floor request and never reaches the
    // company list.
    park.on(Paths.getDefaultFloor, ok(FLOORS[0]));
    await open(code, flag);
    expect(screen.getByText('门禁通行')).toBeVisible();
    expect(screen.getByText(hint)).toBeVisible();
    expect(qr() !== null).toBe(code !== '');
    expect(screen.queryByText('请联系管理员') !== null).toBe(code === '');
    expect(destination() !== null).toBe(row);
    // Exactly one call each by now: the display is set up at opening and not touched again while
    // the screen stays.
    expect(brightness.mock.calls).toEqual([[1]]);
    expect(keepAwake.mock.calls).toEqual([[true]]);
    await pass(3_000);
    const polls = park.callsTo(Paths.getDispatchResult).length;
    if (asks) {
      expect(chainPaths()).toEqual([Paths.readFloorList, Paths.getDefaultFloor]);
      // One poll per second gives three in 3,000 ms, which also shows that a poll without a lift
      // frees the way for the next one.
      expect(polls).toBe(3);
    } else {
      // Three seconds is well short of the 30-second renewal, so without dispatch not even a code
      // request is due.
      expect(park.calls).toEqual([]);
    }
  });

  it('renews the code every 30 seconds; an answer without data takes the code away, a failure keeps it', async () => {
    // Lift dispatch is off, which keeps floor requests and polls out of the way of the renewals.
    await open(CODE, false);
    const drawn = () => qr()?.innerHTML;
    const first = drawn();
    expect(first).toContain('<svg');
    // Stops 100 ms short of the interval to show that the first renewal waits a full 30 seconds;
    // the next 100 ms complete it.
    await pass(29_900);
    expect(park.callsTo(Paths.getQrCode)).toHaveLength(0);

    park.on(Paths.getQrCode, ok({ qrCode: 'HY1.user-1.101.other' }));
    await pass(100);
    expect(park.callsTo(Paths.getQrCode)).toHaveLength(1);
    expect(park.callsTo(Paths.getQrCode)[0].body).toEqual({});
    await settle();
    expect(drawn()).toContain('<svg');
    // A different pass code gives different modules, so changed markup proves that the symbol was
    // drawn again.
    expect(drawn()).not.toBe(first);

    // "data" without "qrCode": still a code, the symbol of the empty text.
    park.on(Paths.getQrCode, ok({}));
    await pass(30_000);
    await settle();
    expect(qr()).toHaveAttribute('data-code-drawn', 'yes');
    expect(screen.getByText('对准闸机扫码口5cm刷码进入')).toBeVisible();

    // Here the reply has no data at all, unlike the empty object above, and this is what replaces
    // the symbol with the contact box.
    park.on(Paths.getQrCode, ok());
    await pass(30_000);
    expect(qr()).toBeNull();
    expect(screen.getByText('员工信息需行政人员录入')).toBeVisible();
    expect(screen.getByText('请联系管理员')).toBeVisible();

    // The timer kept running without a code, so a later answer brings the symbol back. The same
    // text draws the same markup, which makes it comparable with the first one.
    park.on(Paths.getQrCode, ok({ qrCode: CODE }));
    await pass(30_000);
    await settle();
    expect(drawn()).toBe(first);
    // The failed request changes no state, so the code from the previous renewal stays on show.
    park.on(Paths.getQrCode, { status: 500 });
    await pass(30_000);
    expect(drawn()).toBe(first);
    // Five intervals, five requests: a new code, an empty object, no data, the first code again
    // and the failure.
    expect(park.callsTo(Paths.getQrCode)).toHaveLength(5);
  });

  it('keeps one result poll in flight and shows the next lift only after "确认" on the first', async () => {
    let release!: (a: Answer) => void;
    // The answer hangs until the test calls release, which keeps the first poll in flight for as
    // long as needed.
    park.on(Paths.getDispatchResult, () => new Promise<Answer>((r) => (release = r)));
    await open();
    // Ticks fall at 1, 2 and 3 seconds. The first sends the request and the other two return early
    // because it is still pending.
    await pass(3_500);
    expect(park.callsTo(Paths.getDispatchResult)).toHaveLength(1);

    release(ok({ elevatorName: 'A' }));
    await settle();
    const dialog = screen.getByRole('dialog');
    expect(dialog).toHaveTextContent('请乘坐A梯');
    expect(
      within(dialog)
        .getAllByRole('button')
        .map((b) => b.textContent),
    ).toEqual(['确认']);

    // While it is open every tick is skipped, and the dimmed area does not close it.
    park.on(Paths.getDispatchResult, ok({ elevatorName: 'B' }));
    await pass(5_000);
    expect(park.callsTo(Paths.getDispatchResult)).toHaveLength(1);
    // Neither the barrier nor the back operation below may close the dialog: polling resumes only
    // through its button, so closing it another way would leave the busy flag set.
    await user().click(screen.getByTestId('barrier'));
    expect(screen.getAllByRole('dialog')).toHaveLength(1);
    act(() => {
      navigator.maybePop();
    });
    expect(screen.getAllByRole('dialog')).toHaveLength(1);

    await user().click(screen.getByRole('button', { name: '确认' }));
    expect(screen.queryByRole('dialog')).toBeNull();
    // The button cleared the busy flag, so the next tick sends the second request and its lift B
    // is shown.
    await pass(1_000);
    expect(park.callsTo(Paths.getDispatchResult)).toHaveLength(2);
    expect(screen.getByRole('dialog')).toHaveTextContent('请乘坐B梯');
  });

  it('leaving with a result dialog open stops every timer and hands the display back', async () => {
    park.on(Paths.getDispatchResult, ok({ elevatorName: 'C' }));
    await open();
    await pass(1_000);
    expect(screen.getByRole('dialog')).toHaveTextContent('请乘坐C梯');
    // Taken while the dialog is open, as the mark that the count must still equal a minute later.
    const sent = park.calls.length;
    act(() => navigator.popUntil('/tab'));
    // Were the timers still running, this minute would hold two code renewals and many polls.
    await pass(60_000);
    expect(park.calls).toHaveLength(sent);
    expect(screen.queryByRole('dialog')).toBeNull();
    // One call at opening and one at closing, in that order; a second close would add another
    // entry.
    expect(brightness.mock.calls).toEqual([[1], [-1]]);
    expect(keepAwake.mock.calls).toEqual([[true], [false]]);
  });

  describe('the destination floor picker', () => {
    it('"确定" at once sends the first floor; a turned wheel and "取消" change nothing; no list switch', async () => {
      // Starts on 8F, the third row, to show that the wheel does not open on the current floor but
      // on the first row.
      park.on(Paths.getDefaultFloor, ok(FLOORS[2]));
      await open();
      const u = user();
      await u.click(destination()!);
      expect(screen.queryByRole('button', { name: '切换全部楼层' })).toBeNull();
      expect(screen.getAllByRole('option').map((o) => o.textContent)).toEqual(['1F', '2F', '8F', '12F']);
      screen.getByRole('listbox', { name: '楼层' }).focus();
      // Turns the wheel three rows down to 12F, but a turn only changes the pending floor, which
      // cancelling drops.
      await u.keyboard('{ArrowDown}{ArrowDown}{ArrowDown}');
      await u.click(screen.getByRole('button', { name: '取消' }));
      expect(destination()).toHaveTextContent('8F');
      expect(park.callsTo(Paths.modifyDefaultFloor)).toHaveLength(0);

      await u.click(destination()!);
      // Confirms without turning, so the pending floor is still the first row and 1F replaces 8F.
      await u.click(screen.getByRole('button', { name: '确定' }));
      await settle();
      expect(destination()).toHaveTextContent('我要去  1F  层', { normalizeWhitespace: false });
      expect(park.callsTo(Paths.modifyDefaultFloor).map((c) => c.body)).toEqual([
        { buildingId: 'bld-a', buildingFloorId: 'bld-a-f1' },
      ]);
      expect(await Prefs.text(PrefKeys.buildingFloorId)).toBe('bld-a-f1');

      await u.click(destination()!);
      screen.getByRole('listbox', { name: '楼层' }).focus();
      // Two rows down from 1F is 8F, the third floor, hence bld-a-f3 in the request.
      await u.keyboard('{ArrowDown}{ArrowDown}');
      await u.click(screen.getByRole('button', { name: '确定' }));
      await settle();
      expect(destination()).toHaveTextContent('8F');
      // Only the last update is compared, since the list still holds the one for 1F.
      expect(park.callsTo(Paths.modifyDefaultFloor).at(-1)?.body).toEqual({
        buildingId: 'bld-a',
        buildingFloorId: 'bld-a-f3',
      });
    });

    it('an empty floor list: an empty wheel, and "确定" empties the floor and sends nothing', async () => {
      park.on(Paths.readFloorList, ok([]));
      await open();
      const u = user();
      // The button is there even without floors, because it depends on the code and the dispatch
      // flag, not on the list.
      await u.click(destination()!);
      expect(screen.queryAllByRole('option')).toHaveLength(0);
      await u.click(screen.getByRole('button', { name: '确定' }));
      await settle();
      // Four spaces: two from each side of the label with an empty name between them.
      expect(destination()).toHaveTextContent('我要去    层', { normalizeWhitespace: false });
      expect(park.callsTo(Paths.modifyDefaultFloor)).toHaveLength(0);
    });
  });
});
