/*
 * Renders the home screen against a faked server and checks which building it binds to, which
 * service tiles follow from that, and what ends up in the preferences. The binding cases share one
 * path: old values are stored, the server's answer is set, the screen is rendered, and title,
 * tiles and stored keys are compared after the opening work has finished. Further tests cover the
 * opening requests, choosing another building, and the notices. The last group calls the tile
 * function directly, with no rendering.
 */
import { act, screen, waitFor, within } from '@testing-library/preact';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it } from 'vitest';
import { Prefs } from '../../helpers/Store/Prefs';
import { HomePage } from './HomePage';
import { fakePark, ok, Paths, renderStack, stubLayoutApis } from '../../../test/screens/harness';
import { storedBuilding } from '../../../test/screens/fixtures';
import { serviceItemsFor } from './useHomePage';

/**
 * One fake server serves the whole file, and the tests count its calls from zero, so a call left
 * over from an earlier test would break them.
 */
const park = fakePark();
beforeEach(stubLayoutApis);

/**
 * A and B have opposite dispatch and express flags, so the tiles alone tell which of the two was
 * bound.
 */
const A = {
  buildingId: 'b1',
  buildingName: 'A座',
  buildingAddress: '一号',
  parkId: 'p1',
  dispatchFlag: true,
  expressFlag: false,
  vendingMachineFlag: false,
};
const B = {
  buildingId: 'b2',
  buildingName: 'B座',
  buildingAddress: '二号',
  parkId: 'p1',
  dispatchFlag: false,
  expressFlag: true,
  vendingMachineFlag: false,
};
// Same id as A, sent again later in the list with other values: the later one wins.
const A2 = { ...A, buildingName: 'A座（新）', dispatchFlag: false, vendingMachineFlag: true };

/**
 * The tiles shown while no building is bound, and also those of a building with all three flags
 * set. Order matters, as the lists are compared with toEqual.
 */
const ALL = ['智能通行', '访客服务', '派梯服务', '快递服务', '派样服务'];

/**
 * Reads the titles in document order, and only inside the service group, so the header's building
 * button isn't counted.
 */
const tileTitles = () =>
  within(screen.getByRole('group', { name: '服务' }))
    .getAllByRole('button')
    .map((b) => b.textContent);

/**
 * Differs from A and B in each id and name, and has every flag on. A key that was overwritten or a
 * flag that was cleared therefore shows up in the comparison.
 */
const OLD = {
  parkId: 'p0',
  buildingId: 'old',
  buildingName: '旧楼',
  dispatchFlag: true,
  expressFlag: true,
  vendingMachineFlag: true,
};

/**
 * With null the building id stays unset while the other keys are still written, which is how the
 * "no building is stored" case arises.
 */
async function storeOld(buildingId: string | null) {
  await Prefs.setString('parkId', OLD.parkId);
  if (buildingId !== null) await Prefs.setString('buildingId', buildingId);
  await Prefs.setString('buildingName', OLD.buildingName);
  await Prefs.setBool('dispatchFlag', true);
  await Prefs.setBool('expressFlag', true);
  await Prefs.setBool('vendingMachineFlag', true);
}

/** Lets the opening tasks finish: the answer, the overlay, the store writes. */
async function settle() {
  // Expects exactly one building list request, so this helper fits only tests where the list
  // screen hasn't sent its own.
  await waitFor(() => expect(park.callsTo(Paths.readBuildingList)).toHaveLength(1));
  // The store writes leave no mark on the screen to wait for, hence a short real delay. It runs
  // inside act so that state updates made meanwhile are rendered before the assertions.
  await act(() => new Promise((r) => setTimeout(r, 30)));
}

describe('HomePage binding to a building', () => {
  // The failures differ in what they leave behind. A refusal or an answer without data turns the
  // three stored flags off but keeps the ids and the name. A malformed entry ends the reading at
  // that point: with [A, bad B, A2] and b1 stored, A has already been applied and A2 is never
  // reached; with "old" stored nothing matched, so even the flags stay on.
  it.each([
    {
      name: 'the stored building is listed: its values are taken over, every match applied',
      storedId: 'b1',
      answer: ok([A, B, A2]),
      title: 'A座（新）',
      tiles: ['智能通行', '访客服务', '派样服务'],
      keys: {
        parkId: 'p1',
        buildingId: 'b1',
        buildingName: 'A座（新）',
        dispatchFlag: false,
        expressFlag: false,
        vendingMachineFlag: true,
      },
    },
    {
      name: 'the stored building is not listed: the first one is bound',
      storedId: 'gone',
      answer: ok([B, A]),
      title: 'B座',
      tiles: ['智能通行', '访客服务', '快递服务'],
      keys: {
        parkId: 'p1',
        buildingId: 'b2',
        buildingName: 'B座',
        dispatchFlag: false,
        expressFlag: true,
        vendingMachineFlag: false,
      },
    },
    {
      name: 'no building is stored: the first one is bound',
      storedId: null,
      answer: ok([A, B]),
      title: 'A座',
      tiles: ['智能通行', '访客服务', '派梯服务'],
      keys: {
        parkId: 'p1',
        buildingId: 'b1',
        buildingName: 'A座',
        dispatchFlag: true,
        expressFlag: false,
        vendingMachineFlag: false,
      },
    },
    {
      name: 'an empty list changes nothing',
      storedId: 'old',
      answer: ok([]),
      title: '暂未关联公司',
      tiles: ALL,
      keys: OLD,
    },
    {
      name: 'a refusal shows every tile and clears only the three flags',
      storedId: 'old',
      answer: { value: 500, description: '服务异常' },
      title: '暂未关联公司',
      tiles: ALL,
      keys: { ...OLD, dispatchFlag: false, expressFlag: false, vendingMachineFlag: false },
    },
    {
      name: 'an answer without "data" is a failure too',
      storedId: 'old',
      answer: ok(),
      title: '暂未关联公司',
      tiles: ALL,
      keys: { ...OLD, dispatchFlag: false, expressFlag: false, vendingMachineFlag: false },
    },
    {
      name: 'a malformed second building: the stored one read before it is applied, nothing after it',
      storedId: 'b1',
      answer: ok([A, { ...B, dispatchFlag: 'yes' }, A2]),
      title: 'A座',
      tiles: ['智能通行', '访客服务', '派梯服务'],
      keys: {
        parkId: 'p1',
        buildingId: 'b1',
        buildingName: 'A座',
        dispatchFlag: true,
        expressFlag: false,
        vendingMachineFlag: false,
      },
    },
    {
      name: 'a malformed second building before the stored one was found: no first building is bound',
      storedId: 'old',
      answer: ok([A, { ...B, dispatchFlag: 'yes' }]),
      title: '暂未关联公司',
      tiles: ALL,
      keys: OLD,
    },
  ])('$name', async ({ storedId, answer, title, tiles, keys }) => {
    // Has to finish before rendering, because the screen reads the stored building id as it opens.
    await storeOld(storedId);
    park.on(Paths.readBuildingList, answer);
    renderStack({ name: 'base', build: () => <HomePage /> });
    // Checked without waiting, so this is the state before the answer: the placeholder title and
    // all tiles, although a building name is already stored.
    expect(screen.getByRole('button', { name: '暂未关联公司' })).toBeInTheDocument();
    expect(tileTitles()).toEqual(ALL);
    await settle();
    expect(screen.getByRole('button', { name: title })).toBeInTheDocument();
    expect(tileTitles()).toEqual(tiles);
    expect(await storedBuilding()).toEqual(keys);
    // Compares the body as sent, unparsed, so an extra key would fail as well.
    expect(park.callsTo(Paths.readBuildingList)[0].raw).toBe('{"parkId":""}');
  });

  it('starts the four opening tasks together, once', async () => {
    await Prefs.setString('RegistrationID', 'rid-1');
    await Prefs.setString('version', '1.0.0');
    // The promise executor runs synchronously, so `release` is set before anything can call it;
    // the `!` tells the compiler so.
    let release!: () => void;
    const held = new Promise<void>((r) => (release = r));
    park.on(Paths.readBuildingList, async () => {
      await held;
      return ok([A]);
    });
    renderStack({ name: 'base', build: () => <HomePage /> });
    // the other three go out while the building list is still unanswered
    await waitFor(() =>
      expect(park.calls.map((c) => c.path).sort()).toEqual([
        Paths.getAppVersion,
        Paths.readBuildingList,
        Paths.readStaffList,
        Paths.updateJpushRid,
      ]),
    );
    release();
    await screen.findByRole('button', { name: 'A座' });
    // Still four after the list was answered: binding the building triggers no further request.
    expect(park.calls).toHaveLength(4);
  });

  it('takes the chosen building at once without asking again; back changes nothing', async () => {
    park.on(Paths.readBuildingList, ok([A, B]));
    renderStack({ name: 'base', build: () => <HomePage /> });
    // B is listed too, but nothing is stored, so the first entry, A, is bound.
    const header = await screen.findByRole('button', { name: 'A座' });

    await userEvent.click(header);
    await screen.findByRole('heading', { name: '请选择当前位置' });
    await userEvent.click(await screen.findByRole('button', { name: 'B座' }));
    await screen.findByRole('button', { name: 'B座' });
    expect(tileTitles()).toEqual(['智能通行', '访客服务', '快递服务']);
    // one request for the home screen, one for the list screen
    expect(park.callsTo(Paths.readBuildingList)).toHaveLength(2);

    // Opens the list a second time, now to leave it without choosing. The title, the tiles and the
    // stored id must all stay with B.
    await userEvent.click(screen.getByRole('button', { name: 'B座' }));
    await screen.findByRole('heading', { name: '请选择当前位置' });
    await userEvent.click(screen.getByRole('button', { name: '返回' }));
    await waitFor(() => expect(screen.queryByRole('heading', { name: '请选择当前位置' })).toBeNull());
    expect(screen.getByRole('button', { name: 'B座' })).toBeInTheDocument();
    expect(tileTitles()).toEqual(['智能通行', '访客服务', '快递服务']);
    expect((await storedBuilding()).buildingId).toBe('b2');
  });

  it('shows the fixed notices, trailing spaces kept, with their dates', async () => {
    renderStack({ name: 'base', build: () => <HomePage /> });
    await settle();
    const notices = within(screen.getByRole('list', { name: '通知' })).getAllByRole('listitem');
    // Uses textContent with toEqual because toHaveTextContent would collapse the run of spaces
    // that this test is about.
    expect(notices.map((n) => n.textContent)).toEqual([
      '服务助手：访客邀请系统已正式上线      3月26日',
      '禾屿官方：快递驿站即将上线，敬请期待3月28日',
    ]);
  });
});

describe('service tiles', () => {
  // Each row holds the dispatch, express and vending machine flags in that order. The first two
  // tiles don't depend on any flag; each flag that is set adds one more, so [true, false, true]
  // gives four.
  it.each([
    [
      [false, false, false],
      ['智能通行', '访客服务'],
    ],
    [
      [true, false, false],
      ['智能通行', '访客服务', '派梯服务'],
    ],
    [
      [false, true, false],
      ['智能通行', '访客服务', '快递服务'],
    ],
    [
      [false, false, true],
      ['智能通行', '访客服务', '派样服务'],
    ],
    [
      [true, false, true],
      ['智能通行', '访客服务', '派梯服务', '派样服务'],
    ],
    [[true, true, true], ALL],
  ] as const)('flags %j show %j', (flags, titles) => {
    expect(serviceItemsFor(flags[0], flags[1], flags[2]).map((i) => i.title)).toEqual(titles);
  });
});
