// Screen drivers for the visitor services: companies, the two forms, the records.
import { screen, within } from '@testing-library/preact';
import { Paths } from '../../src/helpers/network/paths';
import { AccessRecordDetailPage } from '../../src/pages/Home/AccessRecord/AccessRecordDetailPage';
import { AccessRecordPage } from '../../src/pages/Home/AccessRecord/AccessRecordPage';
import { InviteVisitorsPage } from '../../src/pages/Home/VisitorInvitation/InviteVisitorsPage';
import { SelectCompanyPage } from '../../src/pages/Home/VisitorInvitation/SelectCompanyPage';
import { VisitorPage } from '../../src/pages/Home/VisitorInvitation/VisitorPage';
import { type Driver, type SweepContext, type Typed } from './driver';

/**
 * Built anew on each call, so a driver that changes its copy leaves the others' alone.
 */
const prefs = () => ({ buildingId: 'bld-a', parkId: 'park-heyu', isStaff: true });

/** Taps the row's button ("选择") and picks the first company of the list that opens. */
async function pickCompany(c: SweepContext, row: string) {
  await c.tap(within(c.top().getByRole('group', { name: row })).getByRole('button', { name: '选择' }));
  // The back button, labelled 返回, is left out: with buttons 返回, A and B the result is A and B, so
  // index 0 is a company. Counting it would also end the wait below before any company had loaded.
  const companies = () =>
    c
      .top()
      .queryAllByRole('button')
      .filter((b) => b.getAttribute('aria-label') !== '返回');
  if (!(await c.until(() => companies().length > 0, 2000))) throw new Error('no company to pick');
  await c.tap(companies()[0]);
  // The picker must give way to the form before the caller goes on. The result is not checked, so
  // a timeout here does not throw.
  await c.until(() => c.top().queryByRole('group', { name: row }) !== null, 1000);
}

/**
 * Adds a visitor by phone number, picks the company, fills in two fields and submits. Only the two
 * form fields are returned; the number typed in the dialog is not among them.
 */
async function invite(c: SweepContext): Promise<Typed[]> {
  c.show(<InviteVisitorsPage />, 'InviteVisitorsPage');
  await c.pass(0);
  await c.tap(within(c.top().getByRole('group', { name: '访客' })).getByRole('button', { name: '添加' }));
  // Looked up afresh at each use, and throws when the dialog is absent, so the wait below uses
  // `queryByRole`, which gives null instead.
  const dialog = () => screen.getByRole('dialog', { name: '添加访客' });
  await c.until(() => screen.queryByRole('dialog', { name: '添加访客' }) !== null, 1000);
  c.type(within(dialog()).getByLabelText('请输入手机号') as HTMLInputElement, '13900000002');
  await c.tap(within(dialog()).getByRole('button', { name: '确定' }));
  await pickCompany(c, '我的公司');
  const typed = [c.type(c.field('访问事由'), '季度会议'), c.type(c.field('访客公司'), '青岚咨询')];
  await c.tap(c.button('邀请访客'));
  return typed;
}

async function visit(c: SweepContext): Promise<Typed[]> {
  c.show(<VisitorPage />, 'VisitorPage');
  await c.pass(0);
  await pickCompany(c, '受访公司');
  const typed = [
    c.type(c.field('访客姓名'), '李四'),
    c.type(c.field('访问事由'), '面试'),
    c.type(c.field('访客手机'), '13900000002'),
  ];
  await c.tap(c.button('提交访问'));
  return typed;
}

/**
 * Asks the park directly rather than through a screen. Missing data, an empty list and a record
 * without an id all end in the same error.
 */
async function firstFormId(c: SweepContext): Promise<string> {
  const r = await c.park.call(
    Paths.readVisitorFormList,
    { current: 1, size: 10, requestDto: { visitorFormType: 2 } },
    c.token,
  );
  const id = (r.data as { records?: Array<{ visitorFormId?: string }> } | undefined)?.records?.[0]?.visitorFormId;
  if (!id) throw new Error('the park has no visitor form');
  return id;
}

export const visitorDrivers: Driver[] = [
  {
    op: Paths.readCompanyList,
    screen: 'SelectCompanyPage',
    prefs,
    async run(c) {
      c.show(<SelectCompanyPage flag={1} title="我的公司" />);
      await c.pass(0);
    },
  },
  { op: Paths.createInvitedVisitorForm, screen: 'InviteVisitorsPage', prefs, changesPark: true, run: invite },
  { op: Paths.createTemporaryVisitorForm, screen: 'VisitorPage', prefs, changesPark: true, run: visit },
];

export const recordDrivers: Driver[] = [
  {
    op: Paths.readVisitorFormList,
    screen: 'AccessRecordPage',
    prefs,
    async run(c) {
      c.show(<AccessRecordPage isVisitor={false} />);
      await c.pass(0);
    },
  },
  {
    op: Paths.modifyVisitorFormState,
    screen: 'AccessRecordPage',
    prefs,
    changesPark: true,
    async run(c) {
      c.show(<AccessRecordPage isVisitor={false} />);
      // The anchored pattern takes only buttons named exactly 同意, 拒绝 or 作废. With several records
      // the first match on the screen is used; with none it is undefined, which keeps the wait
      // below going.
      const action = () => c.top().queryAllByRole('button', { name: /^(同意|拒绝|作废)$/ })[0];
      if (!(await c.until(() => action() !== undefined, 2000))) throw new Error('no record to act on');
      await c.tap(action());
    },
  },
  {
    op: Paths.readVisitorFormById,
    screen: 'AccessRecordDetailPage',
    prefs,
    async run(c) {
      // The id is awaited while the element is being built, so the list request finishes before
      // the detail screen is shown.
      c.show(<AccessRecordDetailPage isVisitor={false} visitorFormId={await firstFormId(c)} />);
      await c.pass(0);
    },
  },
];
