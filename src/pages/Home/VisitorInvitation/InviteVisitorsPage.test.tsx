/*
 * Tests the visitor invitation and visit request forms, first their checks as plain functions,
 * then the pages as a user works them. The check tables change a valid form case by case and
 * expect the toast text, or undefined for a pass. The page tests start at the hub, answer requests
 * through a fake park, and compare what was sent as raw text. Where dates matter, Date alone is
 * faked, so typing and waiting still run on real timers. A fake answer has to be set before the
 * page asks for it.
 */
import { act, screen, waitFor, within } from '@testing-library/preact';
import userEvent from '@testing-library/user-event';
import { renderToString } from 'preact-render-to-string';
import { describe, expect, it, vi } from 'vitest';
import { navigator } from '../../../navigator/navigator';
import { fakePark, ok, Paths, renderStack } from '../../../../test/screens/harness';
import { VisitorServicesPage } from '../VisitorServices/VisitorServicesPage';
import { checkInvitation, InviteVisitorsPage, type InvitationForm } from './InviteVisitorsPage';
import { checkVisit, VisitorPage, type VisitForm } from './VisitorPage';

/**
 * Used both ways: tests set answers with `on` before a page asks, and read the requests back with
 * `callsTo`.
 */
const park = fakePark();

/**
 * Months count from 0, so 4 is May; day 0 rolls back to 30 April, which gives the tables their
 * "yesterday".
 */
const d = (day: number, h = 0, m = 0, s = 0, ms = 0) => new Date(2024, 4, day, h, m, s, ms);
const NOW = d(1, 10);

describe('checkInvitation', () => {
  // Passes as it stands, with the contact number empty, so a toast in a case below comes from that
  // case's change.
  const valid: InvitationForm = {
    visitorList: [{ visitorCellNumber: '13800000009', visitorNickname: '' }],
    startTime: d(1),
    endTime: d(1, 23, 59, 59),
    visitorContactNumber: '',
    visitReason: '开会',
    companyId: 'c1',
  };
  // Differences are cut to whole units. A start 0.5 s before midnight counts as 0 s and passes,
  // while a full second fails. From 1 May 10:00 to 9 May 09:59:59 is 7 whole days and passes; one
  // second more makes 8. An end 10 days before the start gives -10, which is not too long a span,
  // so the order check answers instead. The case sent after midnight shows that "today" is taken
  // from the `now` passed in, not from when the form was opened.
  it.each<[string, Partial<InvitationForm>, Date, string | undefined]>([
    ['fresh values pass', {}, NOW, undefined],
    ['no visitor comes first', { visitorList: [], visitReason: '', companyId: '', startTime: d(0) }, NOW, '请添加访客'],
    ['start a whole second before today', { startTime: d(0, 23, 59, 59) }, NOW, '起始时间不能早于今天'],
    ['start under a second before today', { startTime: d(0, 23, 59, 59, 500) }, NOW, undefined],
    ['opened before midnight, sent after it', {}, d(2, 0, 0, 30), '起始时间不能早于今天'],
    ['7 days 23:59:59 apart', { startTime: d(1, 10), endTime: d(9, 9, 59, 59) }, NOW, undefined],
    ['8 days apart', { startTime: d(1, 10), endTime: d(9, 10) }, NOW, '起始时间与截止时间间隔小于7天'],
    ['end over 8 days before start', { startTime: d(20), endTime: d(10) }, NOW, '截止时间要大于起始时间'],
    ['end a second before start', { startTime: d(1, 12), endTime: d(1, 11, 59, 59) }, NOW, '截止时间要大于起始时间'],
    ['end equal to start', { startTime: d(1, 12), endTime: d(1, 12) }, NOW, undefined],
    ['landline contact', { visitorContactNumber: '01088886666' }, NOW, '请输入正确的访客手机号'],
    ['mobile contact', { visitorContactNumber: '13912345678' }, NOW, undefined],
    ['no reason', { visitReason: '' }, NOW, '请输入访问事由'],
    ['a reason of spaces', { visitReason: '  ' }, NOW, undefined],
    ['no company', { companyId: '' }, NOW, '请选择访问公司'],
  ])('%s', (_, change, now, toast) => {
    // The change is spread last, so it wins over the valid value; fields it does not name stay
    // valid.
    expect(checkInvitation({ ...valid, ...change }, now)).toBe(toast);
  });
});

describe('checkVisit', () => {
  const valid: VisitForm = {
    companyId: 'c1',
    visitorContactNumber: '',
    startTime: d(1),
    endTime: d(1, 23, 59, 59),
    visitorNickname: '张三',
    visitReason: '面试',
  };
  // Several cases break more than one rule to pin the order of the checks: company before name and
  // reason, number before dates, start before today ahead of end before start. From 2 May 00:00 to
  // 9 May 23:00 is 191 hours, cut to 7 days, and passes; 10 May 00:00 makes 8. A name of one space
  // passes, because only the empty text counts as missing.
  it.each<[string, Partial<VisitForm>, string | undefined]>([
    ['fresh values pass', {}, undefined],
    [
      'a fresh form fails on the company first',
      { companyId: '', visitorNickname: '', visitReason: '' },
      '请选择受访公司',
    ],
    [
      'a five-digit number, before any date check',
      { visitorContactNumber: '12345', startTime: d(0) },
      '请输入正确的访客手机号',
    ],
    ['start before today', { startTime: d(0, 12), endTime: d(0, 11) }, '起始时间不能早于今天'],
    ['end a minute before start', { startTime: d(1, 12), endTime: d(1, 11, 59) }, '截止时间要大于起始时间'],
    ['end 10 days before start', { startTime: d(20), endTime: d(10) }, '截止时间要大于起始时间'],
    ['end 8 days after start', { startTime: d(2), endTime: d(10) }, '起始时间与截止时间间隔小于7天'],
    ['7 days and 23 hours', { startTime: d(2), endTime: d(9, 23) }, undefined],
    ['a name of spaces', { visitorNickname: ' ' }, undefined],
    ['no name', { visitorNickname: '' }, '请输入访客姓名'],
    ['no reason', { visitReason: '' }, '请输入访问事由'],
  ])('%s', (_, change, toast) => {
    expect(checkVisit({ ...valid, ...change }, NOW)).toBe(toast);
  });
});

/**
 * Pushes the hub inside act, so it is drawn by the time the caller looks for its cards.
 */
function openHub(isStaff = true) {
  renderStack();
  act(() => {
    void navigator.push({ name: 'VisitorServicesPage', build: () => <VisitorServicesPage isStaff={isStaff} /> });
  });
}

/**
 * Finds a form row by the aria-label FormRow gives its group; the row's own button is then looked
 * up within it, since button texts repeat from row to row.
 */
const row = (title: string) => screen.getByRole('group', { name: title });
/**
 * getByRole throws unless there is exactly one match, so this also demands that a single toast is
 * up.
 */
const toast = () => screen.getByRole('status');
// hidden: the form stays readable while a sheet covers it.
const field = (name: string) => screen.getByRole('textbox', { name, hidden: true });

/**
 * Goes through the add dialog from the row's button to "确定". An empty number skips the typing and
 * sends the field blank. The outcome is left to the caller, as some numbers are meant to be
 * refused.
 */
async function addVisitor(user: ReturnType<typeof userEvent.setup>, number: string) {
  await user.click(within(row('访客')).getByRole('button', { name: '添加' }));
  const dialog = await screen.findByRole('dialog', { name: '添加访客' });
  if (number) await user.type(within(dialog).getByPlaceholderText('请输入手机号'), number);
  await user.click(within(dialog).getByRole('button', { name: '确定' }));
}

describe('InviteVisitorsPage', () => {
  it.each([
    ['InviteVisitorsPage', () => <InviteVisitorsPage />],
    ['VisitorPage', () => <VisitorPage />],
  ])('%s draws its default times in the first frame, before any effect has run', (_, page) => {
    // Must come before the page is built, because the default times are derived from the current
    // date.
    vi.useFakeTimers({ now: NOW, toFake: ['Date'] });
    // Rendering to a string runs no effects, so the times found here can come only from the
    // initial state; texts set in a layout effect would be missing.
    const html = renderToString(page());
    expect(html).toContain('value="2024-05-01 00:00:00"');
    expect(html).toContain('value="2024-05-01 23:59:59"');
  });

  it('hub shows the invitation card only for staff', () => {
    openHub(false);
    expect(screen.getByRole('button', { name: /我要拜访/ })).toBeInTheDocument();
    // queryByRole gives null where getByRole would throw, which is what a check for absence needs.
    expect(screen.queryByRole('button', { name: /邀请访客/ })).toBeNull();
  });

  it('invites two visitors, sends the seven fields in order, and "返回" lands on the hub with the form gone', async () => {
    vi.useFakeTimers({ now: NOW, toFake: ['Date'] });
    const user = userEvent.setup();
    park.on(Paths.readCompanyList, ok([{ companyId: 'c9', companyName: '禾屿科技' }]));
    openHub();
    await user.click(screen.getByRole('button', { name: /邀请访客/ }));
    expect(await screen.findByRole('heading', { name: '邀请访客' })).toBeInTheDocument();
    expect(screen.getByText('请输入访客来访信息')).toBeInTheDocument();
    expect(field('起始时间')).toHaveValue('2024-05-01 00:00:00');
    expect(field('截止时间')).toHaveValue('2024-05-01 23:59:59');

    // The name is an exact text here, while the hub's card was matched by a pattern. With nothing
    // filled in, the visitor list is the first check to fail.
    await user.click(screen.getByRole('button', { name: '邀请访客' }));
    expect(toast()).toHaveTextContent('请添加访客');

    // A blank and a too short number are refused with different toasts, and neither ends up in the
    // invitation sent below.
    await addVisitor(user, '');
    expect(toast()).toHaveTextContent('请输入访客手机号');
    await addVisitor(user, '1234');
    expect(toast()).toHaveTextContent('请输入正确的手机号');
    await addVisitor(user, '13800000009');
    await addVisitor(user, '13800000009');
    await addVisitor(user, '13912345678');
    // The same number may be added twice; the list does not merge duplicates.
    expect(screen.getAllByText('13800000009')).toHaveLength(2);
    // Deletes the first of two equal entries. One must remain, so removal cannot go by the number
    // alone.
    await user.click(screen.getAllByRole('button', { name: '删除访客13800000009' })[0]);
    expect(screen.getAllByText('13800000009')).toHaveLength(1);

    // With a visitor present the next gap is the reason, and once that is typed, the company.
    await user.click(screen.getByRole('button', { name: '邀请访客' }));
    expect(toast()).toHaveTextContent('请输入访问事由');
    await user.type(field('访问事由'), '季度会议');
    await user.type(field('联系人电话'), '13700001111');
    await user.click(screen.getByRole('button', { name: '邀请访客' }));
    expect(toast()).toHaveTextContent('请选择访问公司');

    await user.click(within(row('我的公司')).getByRole('button', { name: '选择' }));
    expect(await screen.findByRole('heading', { name: '我的公司' })).toBeInTheDocument();
    await user.click(await screen.findByRole('button', { name: '禾屿科技' }));
    // The choice reaches the form after the company list closes, hence the wait.
    await waitFor(() => expect(field('我的公司')).toHaveValue('禾屿科技'));
    // The invitation asks for companies with authFlag 1; the visit request below asks with 0.
    expect(park.callsTo(Paths.readCompanyList)[0].body.authFlag).toBe(1);

    await user.click(screen.getByRole('button', { name: '邀请访客' }));
    expect(await screen.findByText('邀请成功')).toBeInTheDocument();
    // Comparing the raw text pins the order of the fields, which a comparison of parsed objects
    // would ignore. The array has one entry, so the presses refused earlier sent nothing. The
    // visitor company goes out as an empty text rather than being left out.
    expect(park.callsTo(Paths.createInvitedVisitorForm).map((c) => c.raw)).toEqual([
      JSON.stringify({
        companyId: 'c9',
        visitStartDate: '2024-05-01 00:00:00',
        visitDeadline: '2024-05-01 23:59:59',
        visitorCompanyName: '',
        visitorContactNumber: '13700001111',
        visitReason: '季度会议',
        visitorList: [
          { visitorCellNumber: '13800000009', visitorNickname: '' },
          { visitorCellNumber: '13912345678', visitorNickname: '' },
        ],
      }),
    ]);

    await user.click(screen.getByRole('button', { name: '返回' }));
    expect(navigator.top()?.name).toBe('VisitorServicesPage');
    // The hub and the one route beneath it: the form and the result screen are both off the stack.
    expect(navigator.length).toBe(2);
    // Opening the form again shows it empty.
    await user.click(screen.getByRole('button', { name: /邀请访客/ }));
    expect(await screen.findByRole('textbox', { name: '访问事由' })).toHaveValue('');
  });

  it('a refused invitation leaves the form as it was', async () => {
    const user = userEvent.setup();
    // The refusal is in the body's value. The form is then filled in completely, so that the
    // request does go out.
    park.on(Paths.createInvitedVisitorForm, { value: 500, description: '' });
    park.on(Paths.readCompanyList, ok([{ companyId: 'c9', companyName: '禾屿科技' }]));
    openHub();
    await user.click(screen.getByRole('button', { name: /邀请访客/ }));
    await addVisitor(user, '13800000009');
    await user.type(await screen.findByRole('textbox', { name: '访问事由' }), '参观');
    await user.click(within(row('我的公司')).getByRole('button', { name: '选择' }));
    await user.click(await screen.findByRole('button', { name: '禾屿科技' }));
    await user.click(await screen.findByRole('button', { name: '邀请访客' }));
    // First the request must have been made, then the loading sign must be gone. Checked any
    // earlier, the missing success text would prove nothing, as the answer might still be on its
    // way.
    await waitFor(() => expect(park.callsTo(Paths.createInvitedVisitorForm)).toHaveLength(1));
    await waitFor(() => expect(screen.queryByLabelText('加载中')).toBeNull());
    expect(screen.queryByText('邀请成功')).toBeNull();
    expect(field('访问事由')).toHaveValue('参观');
    expect(screen.getByText('13800000009')).toBeInTheDocument();
  });

  it('date-time wheels start at the opening moment, store every turn, and "取消" undoes nothing', async () => {
    // The seconds are set to 45 so that the 00 expected after a turn cannot be the clock's own.
    vi.useFakeTimers({ now: d(1, 10, 23, 45), toFake: ['Date'] });
    const user = userEvent.setup();
    openHub();
    await user.click(screen.getByRole('button', { name: /邀请访客/ }));
    await user.click(
      within(await screen.findByRole('group', { name: '起始时间' })).getByRole('button', { name: '选择' }),
    );
    const sheet = await screen.findByRole('dialog', { name: '选择时间' });
    // Both helpers look inside this sheet and query afresh at each call, so they see the wheels
    // after every turn.
    const wheel = (name: string) => within(sheet).getByRole('listbox', { name });
    const shown = (name: string) => within(wheel(name)).getByRole('option', { selected: true }).textContent;
    // The default start lies in the past: the wheels start at the earliest moment allowed.
    expect(shown('日期')).toBe('2024年5月1日    周三');
    expect(shown('时')).toBe('10时');
    expect(shown('分')).toBe('23分');
    // Today's hours begin at the current one: the hours before 10 are not offered at all.
    expect(within(wheel('时')).getAllByRole('option', { hidden: true })[0]).toHaveTextContent('10时');

    // Arrow keys go to the focused element, so the wheel needs the focus before the keyboard is
    // used.
    act(() => wheel('时').focus());
    await user.keyboard('{ArrowDown}');
    // One step takes 10 to 11; the minute stays 23 and the seconds become 00. The form behind the
    // sheet already shows it, before any button is pressed.
    expect(field('起始时间')).toHaveValue('2024-05-01 11:23:00');
    act(() => wheel('日期').focus());
    await user.keyboard('{ArrowDown}');
    // Turning the day keeps the time already chosen.
    expect(field('起始时间')).toHaveValue('2024-05-02 11:23:00');
    // Away from the first day every hour is offered; the hour after midnight goes out as 00.
    expect(within(wheel('时')).getAllByRole('option', { hidden: true })[0]).toHaveTextContent('0时');
    act(() => wheel('时').focus());
    // Home jumps to the first option, now 0时, so 11:23 becomes 00:23.
    await user.keyboard('{Home}');
    await user.click(within(sheet).getByRole('button', { name: '取消' }));
    expect(screen.queryByRole('dialog', { name: '选择时间' })).toBeNull();
    // The value from the last turn stands although the sheet was cancelled.
    expect(field('起始时间')).toHaveValue('2024-05-02 00:23:00');

    // The end keeps its seconds, and "确认" stores what is shown.
    await user.click(within(row('截止时间')).getByRole('button', { name: '选择' }));
    const endSheet = await screen.findByRole('dialog', { name: '选择时间' });
    act(() => within(endSheet).getByRole('listbox', { name: '日期' }).focus());
    // Two steps take 1 May to 3 May, and 23:59:59 goes along unchanged.
    await user.keyboard('{ArrowDown}{ArrowDown}');
    await user.click(within(endSheet).getByRole('button', { name: '确认' }));
    expect(field('截止时间')).toHaveValue('2024-05-03 23:59:59');
  });
});

describe('VisitorPage', () => {
  it('lays out its rows, sends six fields in order plus the visitor company, and shows the request result', async () => {
    vi.useFakeTimers({ now: NOW, toFake: ['Date'] });
    const user = userEvent.setup();
    // The first company lacks an id on purpose; the second is the one that can be chosen.
    park.on(Paths.readCompanyList, ok([{ companyName: '无编号公司' }, { companyId: 'c2', companyName: '受访公司甲' }]));
    openHub(false);
    await user.click(screen.getByRole('button', { name: /我要拜访/ }));
    expect(await screen.findByRole('heading', { name: '我要拜访' })).toBeInTheDocument();
    const titles = screen.getAllByRole('group').map((g) => g.getAttribute('aria-label'));
    // Compares the whole list, so an added, missing or moved row fails.
    expect(titles).toEqual(['受访公司', '访客手机', '起始时间', '截止时间', '访客姓名', '访问事由', '访客公司']);
    // "或" stands just above the number row.
    expect(row('访客手机').previousElementSibling).toHaveTextContent('或');

    await user.click(screen.getByRole('button', { name: '提交访问' }));
    expect(toast()).toHaveTextContent('请选择受访公司');

    // A company without an id changes nothing.
    await user.click(within(row('受访公司')).getByRole('button', { name: '选择' }));
    await user.click(await screen.findByRole('button', { name: '无编号公司' }));
    // Waits until the form is visible again. The field lookup also finds hidden boxes, so reading
    // it earlier could pass before the choice had been handled.
    await waitFor(() => expect(screen.getByRole('heading', { name: '我要拜访' })).toBeVisible());
    expect(field('受访公司')).toHaveValue('');
    expect(park.callsTo(Paths.readCompanyList)[0].body.authFlag).toBe(0);
    await user.click(within(row('受访公司')).getByRole('button', { name: '选择' }));
    await user.click(await screen.findByRole('button', { name: '受访公司甲' }));
    await waitFor(() => expect(field('受访公司')).toHaveValue('受访公司甲'));

    // The name and reason are still empty here, so the toast also shows that the number is checked
    // before them.
    await user.type(field('访客手机'), '12345');
    await user.click(screen.getByRole('button', { name: '提交访问' }));
    expect(toast()).toHaveTextContent('请输入正确的访客手机号');
    // An empty number is allowed, so clearing it is enough to get past that check.
    await user.clear(field('访客手机'));
    await user.type(field('访客姓名'), '李四');
    await user.type(field('访问事由'), '洽谈');
    await user.type(field('访客公司'), '远方公司');
    await user.click(screen.getByRole('button', { name: '提交访问' }));

    expect(await screen.findByText('已提交，请等待管理员同意您的申请')).toBeInTheDocument();
    const [call] = park.callsTo(Paths.createTemporaryVisitorForm);
    // The field order is pinned here as well; the cleared number is sent as an empty text, and the
    // visitor's name stands on its own instead of in a list.
    expect(call.raw).toBe(
      JSON.stringify({
        companyId: 'c2',
        visitStartDate: '2024-05-01 00:00:00',
        visitDeadline: '2024-05-01 23:59:59',
        visitorContactNumber: '',
        visitReason: '洽谈',
        visitorNickname: '李四',
        visitorCompanyName: '远方公司',
      }),
    );
    expect(call.body).not.toHaveProperty('visitorList');
    await user.click(screen.getByRole('button', { name: '返回' }));
    expect(navigator.top()?.name).toBe('VisitorServicesPage');
  });
});
