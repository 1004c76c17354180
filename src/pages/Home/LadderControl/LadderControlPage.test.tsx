/*
 * Drives the lift dispatch screen through a faked server: loading the floors, confirming a
 * dispatch, polling for the lift's name, and changing the current floor in the picker sheet. Each
 * test opens the page above a marker screen and works through visible roles and labels, then
 * checks the requests sent and the stored floor id. The polling tests run on a fake clock, because
 * they depend on which second a poll or the failure falls in.
 */
import { act, screen, within } from '@testing-library/preact';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { navigator } from '../../../navigator/navigator';
import { PrefKeys, Prefs } from '../../../helpers/Store/Prefs';
import { LadderControlPage } from './LadderControlPage';
import { type Answer, fakePark, marker, ok, Paths, renderStack } from '../../../../test/screens/harness';
import { pass, settle, useFakeClock, user } from '../../../../test/screens/clock';
import { floors } from '../../../../test/screens/fixtures';

const park = fakePark();
/**
 * The ids count positions in the list, not storeys: 8F is third here, so its id is bld-a-f3. The
 * two lists differ in length, 4 against 12, which shows which one the grid or the picker is using.
 */
const AUTH = floors('bld-a', ['1F', '2F', '8F', '12F']);
const ALL = floors('bld-a', ['1F', '2F', '3F', '4F', '5F', '6F', '7F', '8F', '9F', '10F', '11F', '12F']);

beforeEach(async () => {
  // Stored before the page opens, since without a building id it doesn't ask for floors at all.
  await Prefs.setString(PrefKeys.buildingId, 'bld-a');
  // The answer depends on the request's authFlag: 1 gives the authorised floors, any other value
  // the full list.
  park.on(Paths.readFloorList, (b) => ok(b.authFlag === 1 ? AUTH : ALL));
});

/**
 * The button's label ends with the current floor's name, so only its beginning is matched.
 * `hidden: true` lets it be found even when an open dialog takes the page behind it out of the
 * accessibility tree.
 */
const currentBox = () => screen.getByRole('button', { name: /^当前楼层/, hidden: true });
/**
 * Limited to the grid, because the same floor name can also be the text of the current-floor
 * button.
 */
const cell = (name: string) =>
  within(screen.getByRole('group', { name: '请选择到达的楼层' })).getByRole('button', { name });

/**
 * The marker lies below the page, so a test that pops the page has a screen to return to.
 */
async function open() {
  renderStack(marker('home'), { build: () => <LadderControlPage /> });
  await settle();
}

/** Taps a floor of the grid and confirms the dialog; returns when the dispatch was accepted. */
async function dispatchTo(name: string) {
  const u = user();
  await u.click(cell(name));
  await u.click(within(screen.getByRole('dialog')).getByRole('button', { name: '确定' }));
  await settle();
}

describe('LadderControlPage', () => {
  it('opens on the first authorised floor with every authorised floor in the grid', async () => {
    await open();
    // A single request on opening, for authorised floors only; the full list is fetched when the
    // picker asks for it.
    expect(park.callsTo(Paths.readFloorList).map((c) => c.body)).toEqual([{ buildingId: 'bld-a', authFlag: 1 }]);
    expect(currentBox()).toHaveTextContent('1F');
    const grid = screen.getByRole('group', { name: '请选择到达的楼层' });
    expect(
      within(grid)
        .getAllByRole('button')
        .map((b) => b.textContent),
    ).toEqual(['1F', '2F', '8F', '12F']);
    for (const t of [
      '电梯控制',
      '当前楼层',
      '请确认您当前所在楼层，然后选择您要去的楼层',
      '稍等片刻（电梯即将抵达，请稍后）',
      '请选择到达的楼层',
    ]) {
      expect(screen.getAllByText(t).length).toBeGreaterThan(0);
    }
  });

  it('without a stored building sends nothing and shows an empty grid and floor', async () => {
    await Prefs.remove(PrefKeys.buildingId);
    await open();
    expect(park.calls).toEqual([]);
    // The pattern matches only empty text. An empty string passed to toHaveTextContent wouldn't
    // test for emptiness.
    expect(currentBox()).toHaveTextContent(/^$/);
    expect(within(screen.getByRole('group', { name: '请选择到达的楼层' })).queryAllByRole('button')).toHaveLength(0);
  });

  it('a floor list it cannot read leaves the screen as it was and only logs', async () => {
    // floorName is a number where the page needs text, so the whole answer is rejected, not just
    // this entry.
    park.on(Paths.readFloorList, ok([{ buildingFloorId: 'bld-a-f1', floorName: 1 }]));
    await open();
    expect(currentBox()).toHaveTextContent(/^$/);
    expect(within(screen.getByRole('group', { name: '请选择到达的楼层' })).queryAllByRole('button')).toHaveLength(0);
    // vi.mocked only changes the type; console.log has to be a mock already when this runs.
    const logged = vi.mocked(console.log).mock.calls.map((c) => String(c[0]));
    expect(logged.some((l) => l.startsWith(`${Paths.readFloorList} answer failed`))).toBe(true);
  });

  it('asks before dispatching: "取消" sends nothing, "确定" sends the current and the tapped floor', async () => {
    await open();
    const u = user();
    await u.click(cell('8F'));
    const dialog = screen.getByRole('dialog');
    expect(within(dialog).getByText('派梯请求')).toBeVisible();
    const bold = dialog.querySelectorAll('b');
    // The dialog sets the two floor names in bold, current floor first and target second, so this
    // also checks the direction.
    expect([...bold].map((b) => b.textContent)).toEqual(['1F', '8F']);
    expect(bold[0].parentElement).toHaveTextContent('1F前往8F');
    expect(within(dialog).getByRole('button', { name: '确定' })).toHaveStyle({ color: 'rgb(255, 59, 48)' });
    await u.click(within(dialog).getByRole('button', { name: '取消' }));
    expect(screen.queryByRole('dialog')).toBeNull();
    // Neither the tap on the floor nor the cancelled dialog may have sent anything.
    expect(park.callsTo(Paths.sendDispatch)).toEqual([]);

    // Same floor as the current one: sent with the same id twice.
    await dispatchTo('1F');
    expect(park.callsTo(Paths.sendDispatch).map((c) => c.body)).toEqual([
      { buildingId: 'bld-a', curBuildingFloorId: 'bld-a-f1', desBuildingFloorId: 'bld-a-f1' },
    ]);
  });

  describe('waiting for the lift', () => {
    // Installed before the page opens, so the timers that the page starts belong to the fake
    // clock.
    beforeEach(() => useFakeClock());

    const noLift = ok();
    const lift = (name: string) => ok({ elevatorName: name });
    // `sent` is the number of polls expected by the end of the wait. `lift` is set only where a
    // lift is found and selects the branch the test takes.
    const cases: { title: string; polls: Answer[]; sent: number; lift?: string }[] = [
      { title: 'a result on poll 2 ends the wait: no third poll', polls: [noLift, lift('B')], sent: 2, lift: 'B' },
      { title: 'no result: three polls, then the failure', polls: [noLift], sent: 3 },
      {
        title: 'a failed poll counts towards the three',
        polls: [{ status: 500 }, { value: 500, description: '' }, noLift],
        sent: 3,
      },
    ];

    it.each(cases)('$title', async ({ polls, sent, lift: name }) => {
      park.sequence(Paths.getDispatchResult, polls);
      await open();
      await dispatchTo('8F');
      // This status region is not the page's own status line, which is a plain div with aria-live
      // and no role.
      expect(screen.getByRole('status')).toHaveTextContent('等待派梯结果......');
      // Stops one millisecond before the tick at 4 s. Polls at 1, 2 and 3 s are over, so a wait
      // without a result has sent 3, and one answered on poll 2 has stopped at 2.
      await pass(3_999);
      expect(park.callsTo(Paths.getDispatchResult)).toHaveLength(sent);
      if (name) {
        expect(screen.getByRole('dialog')).toHaveTextContent(`请乘坐${name}梯`);
        expect(screen.getByText(`请前往${name}电梯等候`)).toBeVisible();
        // Once the lift is named, the target becomes the current floor and its id is stored, ready
        // for the next dispatch.
        expect(currentBox()).toHaveTextContent('8F');
        expect(await Prefs.text(PrefKeys.buildingFloorId)).toBe('bld-a-f3');
        // Five more seconds would bring further polls if the timer were still running.
        await pass(5_000);
        expect(park.callsTo(Paths.getDispatchResult)).toHaveLength(sent);
        await user().click(screen.getByRole('button', { name: '确认' }));
        expect(screen.queryByRole('dialog')).toBeNull();
        expect(screen.getByRole('status')).toBeEmptyDOMElement();
        return;
      }
      // Polls at 1, 2 and 3 s; the tick at 4 s reports the failure.
      expect(screen.getByRole('status')).not.toHaveTextContent('派梯失败，请稍后重试');
      // Completes the fourth second, so the failure appears on this tick and not on the third
      // poll's answer.
      await pass(1);
      expect(screen.getByRole('status')).toHaveTextContent('派梯失败，请稍后重试');
      await pass(10_000);
      expect(park.callsTo(Paths.getDispatchResult)).toHaveLength(3);
      expect(currentBox()).toHaveTextContent('1F');
      // After a failure the floor is neither changed on screen nor stored.
      expect(await Prefs.getString(PrefKeys.buildingFloorId)).toBeNull();
    });

    it('keeps one poll in flight: a slow answer holds back the next ticks', async () => {
      let release!: () => void;
      // Each request gets a promise that stays open until `release` is called, and `release`
      // belongs to the latest request.
      park.on(Paths.getDispatchResult, () => new Promise<Answer>((r) => (release = () => r(ok()))));
      await open();
      await dispatchTo('2F');
      // The poll sent at 1 s is still unanswered, so the ticks at 2 and 3 s send nothing. After
      // the release at 3.5 s, the tick at 4 s sends the second.
      await pass(3_500);
      expect(park.callsTo(Paths.getDispatchResult)).toHaveLength(1);
      release();
      await pass(1_000);
      expect(park.callsTo(Paths.getDispatchResult)).toHaveLength(2);
    });

    it('a new dispatch while waiting starts a fresh count of three', async () => {
      park.on(Paths.getDispatchResult, ok());
      await open();
      await dispatchTo('2F');
      await pass(2_000);
      await dispatchTo('8F');
      await pass(3_000);
      // Two polls from the first dispatch and three from the second. Had the count carried on, the
      // wait would have ended after one more poll.
      expect(park.callsTo(Paths.getDispatchResult)).toHaveLength(5);
      expect(screen.getByRole('status')).not.toHaveTextContent('派梯失败');
      await pass(1_000);
      expect(screen.getByRole('status')).toHaveTextContent('派梯失败，请稍后重试');
    });

    it('leaving while waiting stops the polls; no toast, dialog or spinner follows', async () => {
      let release!: () => void;
      park.on(
        Paths.getDispatchResult,
        () => new Promise<Answer>((r) => (release = () => r(ok({ elevatorName: 'A' })))),
      );
      await open();
      await dispatchTo('8F');
      await pass(1_000);
      expect(park.callsTo(Paths.getDispatchResult)).toHaveLength(1);
      // Leaves while the first poll is open. The answer released next does name a lift, so the
      // checks below prove that a late success is ignored, not merely that polling ended.
      act(() => navigator.pop());
      release();
      await pass(5_000);
      expect(park.callsTo(Paths.getDispatchResult)).toHaveLength(1);
      expect(screen.queryByRole('dialog')).toBeNull();
      expect(screen.getByRole('status')).toBeEmptyDOMElement();
      expect(await Prefs.getString(PrefKeys.buildingFloorId)).toBeNull();
    });
  });

  describe('the current-floor picker', () => {
    it('"确定" at once takes the first floor; a turned wheel and "取消" change nothing', async () => {
      await open();
      const u = user();
      await u.click(currentBox());
      screen.getByRole('listbox', { name: '楼层' }).focus();
      // Two steps down from 1F reach 8F, since the picker lists the authorised floors 1F, 2F, 8F
      // and 12F.
      await u.keyboard('{ArrowDown}{ArrowDown}');
      await u.click(screen.getByRole('button', { name: '取消' }));
      expect(currentBox()).toHaveTextContent('1F');

      await u.click(currentBox());
      expect(screen.getByRole('option', { selected: true })).toHaveTextContent('1F');
      screen.getByRole('listbox', { name: '楼层' }).focus();
      await u.keyboard('{ArrowDown}{ArrowDown}');
      await u.click(screen.getByRole('button', { name: '确定' }));
      expect(currentBox()).toHaveTextContent('8F');

      // Reopening starts on the first row again.
      await u.click(currentBox());
      await u.click(screen.getByRole('button', { name: '确定' }));
      expect(currentBox()).toHaveTextContent('1F');
      // Changing the current floor is local: three visits to the picker cause no request beyond
      // the opening one.
      expect(park.calls.map((c) => c.path)).toEqual([Paths.readFloorList]);
    });

    it('"切换全部楼层" reloads all floors and reopens the sheet; the grid keeps the authorised floors', async () => {
      await open();
      const u = user();
      await u.click(currentBox());
      await u.click(screen.getByRole('button', { name: '切换全部楼层' }));
      expect(await screen.findByRole('button', { name: '切换授权楼层' })).toBeVisible();
      expect(park.callsTo(Paths.readFloorList).map((c) => c.body.authFlag)).toEqual([1, 0]);
      // The sheet now lists all 12 floors, so the same two steps down end on 3F, not 8F.
      expect(screen.getAllByRole('option')).toHaveLength(12);
      screen.getByRole('listbox', { name: '楼层' }).focus();
      await u.keyboard('{ArrowDown}{ArrowDown}');
      await u.click(screen.getByRole('button', { name: '确定' }));
      expect(currentBox()).toHaveTextContent('3F');
      // Picking from the full list changes only where you are; the grid of targets still has its
      // four floors.
      expect(within(screen.getByRole('group', { name: '请选择到达的楼层' })).getAllByRole('button')).toHaveLength(4);

      // A failed switch: the link is flipped back, the floors stay, the sheet stays closed.
      park.on(Paths.readFloorList, { status: 500 });
      await u.click(currentBox());
      await u.click(screen.getByRole('button', { name: '切换授权楼层' }));
      await settle();
      expect(screen.queryByRole('dialog')).toBeNull();
      await u.click(currentBox());
      expect(screen.getByRole('button', { name: '切换全部楼层' })).toBeVisible();
      expect(screen.getAllByRole('option')).toHaveLength(12);
    });

    it('tapping the dimmed area closes the sheet like "取消"', async () => {
      await open();
      const u = user();
      await u.click(currentBox());
      screen.getByRole('listbox', { name: '楼层' }).focus();
      // Moves the wheel to 2F first, so that a barrier tap which took the selection over would be
      // noticed.
      await u.keyboard('{ArrowDown}');
      await u.click(screen.getByTestId('barrier'));
      expect(screen.queryByRole('dialog')).toBeNull();
      expect(currentBox()).toHaveTextContent('1F');
    });
  });
});
