/*
 * Covers the record model, the two pure helpers behind tabs and buttons, and the list page itself
 * on a fake backend. Page tests register a list answer, open the page and then judge it by two
 * things: what is on the screen and which requests listCalls has collected. Request bodies matter
 * most, since they show the page number and filter that a tap or a pull led to. Later answers are
 * registered on the same path to change what the next request gets.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/preact';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { feedbackStore } from '../../../general/Utils/LoadingUtils';
import { navigator } from '../../../navigator/navigator';
import { fakePark, ok, Paths, renderStack } from '../../../../test/screens/harness';
import { AccessRecordModel } from '../../../helpers/Model/AccessRecordModel';
import { AccessRecordPage, cardButtons, requestDtoFor } from './AccessRecordPage';

const park = fakePark();

/**
 * The extra fields are spread last, so they win over the defaults. Passing undefined, as for
 * company in the card test, takes a field away.
 */
const record = (id: string, state: number, extra: Record<string, unknown> = {}) => ({
  visitorFormId: id,
  visitorFormState: state,
  visitorCount: 2,
  visitStartDate: '2024-05-01 09:00:00',
  visitReason: '开会',
  company: { companyName: '禾屿科技' },
  ...extra,
});
const page = (records: unknown[]) => ok({ records, total: records.length });

function open(isVisitor: boolean) {
  renderStack();
  act(() => {
    void navigator.push({ build: () => <AccessRecordPage isVisitor={isVisitor} /> });
  });
}

/**
 * Reads the calls afresh each time, so the count can be polled in waitFor and even used inside a
 * reply handler.
 */
const listCalls = () => park.callsTo(Paths.readVisitorFormList);

describe('AccessRecordModel', () => {
  // The round trip through toJson must give an equal model. Strict reading means that a state
  // given as the string '0' or a company given as an array throws instead of being converted.
  it('reads strictly and writes all twelve keys', () => {
    const m = AccessRecordModel.fromJson({
      visitorFormId: 'f1',
      visitorFormState: 0,
      company: { companyName: '甲' },
      visitorList: [],
    });
    expect(m.companyDisplayName).toBe('甲');
    expect(Object.keys(m.toJson())).toHaveLength(12);
    expect(AccessRecordModel.fromJson(m.toJson())).toEqual(m);
    expect(() => AccessRecordModel.fromJson({ visitorFormState: '0' })).toThrow();
    expect(() => AccessRecordModel.fromJson({ company: [] })).toThrow();
  });
});

describe('AccessRecordPage', () => {
  // The state is the tab index minus one, so tab 3 asks for state 2. toStrictEqual is used because
  // toEqual would accept a visitorFormState key holding undefined on tab 0, where the key has to
  // be absent.
  it.each([
    [0, { visitorFormType: 2 }],
    [1, { visitorFormType: 2, visitorFormState: 0 }],
    [2, { visitorFormType: 2, visitorFormState: 1 }],
    [3, { visitorFormType: 2, visitorFormState: 2 }],
    [4, { visitorFormType: 2, visitorFormState: 3 }],
  ])('tab %i asks with requestDto %j', (tab, dto) => {
    expect(requestDtoFor(false, tab)).toStrictEqual(dto);
    expect(requestDtoFor(true, tab)).toStrictEqual({ ...dto, visitorFormType: 1 });
  });

  // Each button is written as "title:state", the state being the one it would send. Array order is
  // checked as well, because it is the order from left to right on the card.
  it.each([
    [0, false, ['拒绝:2', '同意:1']],
    [0, true, ['作废:3']],
    [1, false, ['作废:3']],
    [1, true, ['作废:3']],
    [2, false, []],
    [3, true, []],
    [undefined, false, []],
  ])('state %s, isVisitor %s: buttons %j', (state, isVisitor, buttons) => {
    expect(cardButtons(state, isVisitor).map((b) => `${b.title}:${b.state}`)).toEqual(buttons);
  });

  it('loads "全部" first, then each tab from page 1; "全部" sends no state key', async () => {
    const user = userEvent.setup();
    park.on(Paths.readVisitorFormList, page([record('f1', 0)]));
    open(false);
    expect(await screen.findByText('受访公司：禾屿科技')).toBeInTheDocument();
    // Comparing the raw text also fixes the key order and proves that no state key is sent for
    // "全部".
    expect(listCalls().map((c) => c.raw)).toEqual(['{"current":1,"size":10,"requestDto":{"visitorFormType":2}}']);
    await user.click(screen.getByRole('tab', { name: '拒绝' }));
    await waitFor(() => expect(listCalls()).toHaveLength(2));
    expect(listCalls()[1].body).toEqual({
      current: 1,
      size: 10,
      requestDto: { visitorFormType: 2, visitorFormState: 2 },
    });
    expect(screen.getByRole('tab', { name: '拒绝' })).toHaveStyle({ color: '#7CABFF' });
    expect(screen.getByRole('tab', { name: '全部' })).toHaveAttribute('aria-selected', 'false');
  });

  // The first request is held open by the gate, so the tap on "通过" lands while the page is loading
  // and must leave "全部" selected.
  it('ignores tab taps while a list request is out', async () => {
    const user = userEvent.setup();
    let release!: () => void;
    const gate = new Promise<void>((r) => (release = r));
    park.on(Paths.readVisitorFormList, async () => {
      await gate;
      return page([]);
    });
    open(true);
    await waitFor(() => expect(listCalls()).toHaveLength(1));
    await user.click(screen.getByRole('tab', { name: '通过' }));
    expect(screen.getByRole('tab', { name: '全部' })).toHaveAttribute('aria-selected', 'true');
    release();
    // The second tap has to wait for aria-busy to clear, since until then it would be ignored just
    // like the first.
    await waitFor(() => expect(screen.getByRole('tablist')).toHaveAttribute('aria-busy', 'false'));
    await user.click(screen.getByRole('tab', { name: '通过' }));
    await waitFor(() => expect(listCalls()).toHaveLength(2));
    expect(listCalls()[1].body.requestDto).toEqual({ visitorFormType: 1, visitorFormState: 1 });
  });

  it('draws cards with state colours and buttons; "同意" changes the state and reloads the tab from page 1', async () => {
    const user = userEvent.setup();
    // The first call has no state filter and the second is the tab change, so both get the four
    // cards. The third, made after "同意", has filter 0 and a count above 2, and gets an empty page.
    park.on(Paths.readVisitorFormList, (body) =>
      (body.requestDto as { visitorFormState?: number }).visitorFormState === 0 && listCalls().length > 2
        ? page([])
        : page([
            record('f1', 0),
            record('f2', 1, { company: undefined, visitorCount: undefined }),
            record('f3', 2),
            record('f4', 3),
          ]),
    );
    open(false);
    await screen.findAllByText('访问事由：开会');
    const cards = screen.getAllByRole('listitem');
    expect(within(cards[0]).getByText('待审核')).toHaveStyle({ color: '#F7B500' });
    expect(within(cards[1]).getByText('通过')).toHaveStyle({ color: '#6DD400' });
    expect(within(cards[1]).getByText('受访公司：')).toBeInTheDocument();
    expect(within(cards[1]).getByText('拜访人数：人')).toBeInTheDocument();
    expect(within(cards[2]).getByText('拒绝')).toHaveStyle({ color: '#E02020' });
    expect(within(cards[3]).getByText('作废')).toHaveStyle({ color: '#1B1B1B' });
    expect(within(cards[0]).getByRole('button', { name: '拒绝' })).toHaveStyle({ background: '#D3D3D3' });
    expect(within(cards[0]).getByRole('button', { name: '同意' })).toHaveStyle({ background: '#7CABFF' });
    // The text area of a card is itself a button, so its joined text comes first in the list and
    // "作废" second. For the same reason the refused card f3, which has no actions, still counts one
    // button.
    expect(
      within(cards[1])
        .getAllByRole('button')
        .map((b) => b.textContent),
    ).toEqual(['受访公司：通过拜访人数：人访问时间：2024-05-01 09:00:00访问事由：开会', '作废']);
    expect(within(cards[2]).getAllByRole('button')).toHaveLength(1);

    await user.click(screen.getByRole('tab', { name: '待审核' }));
    await waitFor(() => expect(listCalls()).toHaveLength(2));
    // The cards are looked up again here because the tab change has loaded the list anew.
    await user.click(
      within(await screen.findAllByRole('listitem').then((c) => c[0])).getByRole('button', { name: '同意' }),
    );
    expect(await screen.findByText('操作成功')).toBeInTheDocument();
    expect(park.callsTo(Paths.modifyVisitorFormState).map((c) => c.raw)).toEqual([
      '{"visitorFormId":"f1","visitorFormState":1}',
    ]);
    await waitFor(() => expect(listCalls()).toHaveLength(3));
    expect(listCalls()[2].body).toEqual({
      current: 1,
      size: 10,
      requestDto: { visitorFormType: 2, visitorFormState: 0 },
    });
    // The page-1 answer replaces everything shown.
    expect(await screen.findByRole('button', { name: '暂无数据，点击刷新' })).toBeInTheDocument();
    expect(screen.queryAllByRole('listitem')).toHaveLength(0);
    // The reload's answer takes no toast with it (the layer would still draw it while it fades).
    expect(feedbackStore.getSnapshot()).toMatchObject({ kind: 'toast', text: '操作成功' });
  });

  // The reply is not a record, so checkRecord returns before the toast and the reload. State 1 is
  // used because its card has a single button, "作废".
  it('a refused state change shows nothing of its own and does not reload', async () => {
    const user = userEvent.setup();
    park.on(Paths.readVisitorFormList, page([record('f1', 1)]));
    park.on(Paths.modifyVisitorFormState, { value: 500, description: 'x' });
    open(true);
    await user.click(await screen.findByRole('button', { name: '作废' }));
    await waitFor(() => expect(park.callsTo(Paths.modifyVisitorFormState)).toHaveLength(1));
    // Waiting for the loading indicator to go places the two negative checks after the reply has
    // been handled. Checked earlier, they would pass without proving anything.
    await waitFor(() => expect(screen.queryByLabelText('加载中')).toBeNull());
    expect(screen.queryByText('操作成功')).toBeNull();
    expect(listCalls()).toHaveLength(1);
  });

  // Every answer is empty here, yet each pull-up still raises the page number, because the page
  // does not detect the end of the data.
  it('the empty picture reloads; pull-up asks for the next pages, pull-down starts again at 1', async () => {
    const user = userEvent.setup();
    park.on(Paths.readVisitorFormList, page([]));
    open(true);
    await user.click(await screen.findByRole('button', { name: '暂无数据，点击刷新' }));
    await waitFor(() => expect(listCalls()).toHaveLength(2));
    expect(listCalls()[1].body.current).toBe(1);

    const list = screen.getByTestId('pull-to-refresh');
    // The finger stays down after a drag, so the hint text can be read before touchEnd releases
    // it. The move goes through the midpoint: 400 to 250 passes 325.
    const drag = (from: number, to: number) => {
      fireEvent.touchStart(list, { touches: [{ clientY: from }] });
      fireEvent.touchMove(list, { touches: [{ clientY: (from + to) / 2 }] });
      fireEvent.touchMove(list, { touches: [{ clientY: to }] });
    };
    drag(400, 250);
    expect(screen.getByText('松开可以加载更多')).toBeInTheDocument();
    fireEvent.touchEnd(list);
    expect(screen.getByText('正在加载更多数据...')).toBeInTheDocument();
    expect(await screen.findByText('加载完成')).toBeInTheDocument();
    // The indicator has to leave before the next pull begins.
    await waitFor(() => expect(screen.queryByText('加载完成')).toBeNull());
    drag(400, 250);
    fireEvent.touchEnd(list);
    await waitFor(() => expect(listCalls()).toHaveLength(4));
    // Opening and the tap on the empty picture both ask for page 1, then the two pull-ups ask for
    // 2 and 3.
    expect(listCalls().map((c) => c.body.current)).toEqual([1, 1, 2, 3]);

    // A short pull springs back without a request.
    drag(100, 150);
    expect(screen.getByText('下拉可以刷新')).toBeInTheDocument();
    fireEvent.touchEnd(list);
    expect(screen.queryByText('下拉可以刷新')).toBeNull();
    // This drag covers 200 pixels where the short one covered 50, and its hint changes to the
    // release text. Letting go then resets the page from 3 to 1.
    drag(100, 300);
    expect(screen.getByText('松开立即刷新')).toBeInTheDocument();
    fireEvent.touchEnd(list);
    expect(screen.getByText('正在刷新数据中...')).toBeInTheDocument();
    expect(await screen.findByText('刷新完成')).toBeInTheDocument();
    expect(listCalls().map((c) => c.body.current)).toEqual([1, 1, 2, 3, 1]);
  });

  it('a failed page keeps the list and says so in the indicator; a card opens its detail', async () => {
    const user = userEvent.setup();
    park.on(Paths.readVisitorFormList, page([record('f7', 1)]));
    park.on(Paths.readVisitorFormById, ok(record('f7', 1)));
    open(false);
    await screen.findByText('受访公司：禾屿科技');
    // Replaces the list answer once the first page is shown, so only the pull-down is refused. A
    // refusal never reaches setList, which is why the card is still there afterwards.
    park.on(Paths.readVisitorFormList, { value: 500, description: '' });
    const list = screen.getByTestId('pull-to-refresh');
    fireEvent.touchStart(list, { touches: [{ clientY: 100 }] });
    fireEvent.touchMove(list, { touches: [{ clientY: 300 }] });
    fireEvent.touchEnd(list);
    expect(await screen.findByText('刷新失败')).toBeInTheDocument();
    expect(screen.getByText('受访公司：禾屿科技')).toBeInTheDocument();

    // The tap lands on text inside the card's inner button. Exactly one detail request is
    // expected, which also shows that the surrounding card did not open the page a second time.
    await user.click(screen.getByText('访问事由：开会'));
    expect(await screen.findByRole('heading', { name: '访客信息' })).toBeInTheDocument();
    await waitFor(() =>
      expect(park.callsTo(Paths.readVisitorFormById).map((c) => c.body)).toEqual([{ visitorFormId: 'f7' }]),
    );
  });
});
