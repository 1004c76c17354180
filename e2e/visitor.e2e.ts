/*
 * Walks the visitor screens from both sides: staff who invite and approve, and a visitor who asks
 * to come. A test gets its token straight from the park, seals it into the browser and reloads,
 * then works the app by taps and by real touch input for the time wheels and the records list. The
 * park holds the forms, so a request sent from one browser context can be approved in another.
 * Waits for answers are set up before the step that causes them, and screens are left to come to
 * rest before screenshots and drags.
 */
import type { Locator, Page, Response } from '@playwright/test';
import { expectAccessible } from './axe';
import { Paths } from '../src/helpers/network/paths';
import { expect, openApp, park, test } from './fixtures';
import { SMS_CODE, STAFF, sealToken, toast } from './journeys';

const VISITOR = '13900000002';
const TECH = '禾屿智联科技有限公司';

/**
 * The exact name is needed, as the detail screen has rows called "访客", "访客 2" and "访客手机" that a
 * partial match would mix up.
 */
const row = (page: Page, title: string) => page.getByRole('group', { name: title, exact: true });
const field = (page: Page, title: string) => page.getByRole('textbox', { name: title, exact: true });
/** A field of the form while a sheet covers it (the covered screen is hidden from assistive technology). */
const coveredField = (page: Page, title: string) =>
  page.getByRole('textbox', { name: title, exact: true, includeHidden: true });
/**
 * A cross-origin call can be preceded by an OPTIONS request to the same address; the method test
 * lets only the real call through.
 */
const isList = (r: Response) => r.request().method() === 'POST' && r.url().endsWith(Paths.readVisitorFormList);
/** The page the park answered (it echoes the page asked for) and the states of its forms. */
async function answered(r: Response) {
  const data = ((await r.json()) as { data: { current: number; records: { visitorFormState: number }[] } }).data;
  // Repeats are dropped, so ten pending forms give [0], and an empty page gives [].
  return { current: data.current, states: [...new Set(data.records.map((f) => f.visitorFormState))] };
}

/** A sign-in token from the park, the way the sign-in screens get one. */
async function tokenFor(cell: string): Promise<string> {
  // Staff sign in by password with authType 0. Other numbers use authType 1 and must have a code
  // sent first, which is why sendSmsCode comes before getToken.
  let answer;
  if (cell === STAFF.cell) {
    answer = await park.call(Paths.getToken, { userCellNumber: cell, credential: STAFF.password, authType: 0 });
  } else {
    await park.call(Paths.sendSmsCode, { cellNumber: cell });
    answer = await park.call(Paths.getToken, { userCellNumber: cell, credential: SMS_CODE, authType: 1 });
  }
  const jti = (answer.data as { jti?: string } | undefined)?.jti;
  // Stops here with the park's answer in the message, rather than letting a missing token show up
  // later as a puzzling sign-in screen.
  if (!jti) throw new Error(`no token for ${cell}: ${JSON.stringify(answer)}`);
  return jti;
}

/** Seals the token into the browser's secure store as the app does, and starts the app signed in. */
async function openSignedIn(page: Page, cell: string) {
  const token = await tokenFor(cell);
  await openApp(page);
  await sealToken(page, token);
  // Listens before the reload, because the home screen sends this request by itself while
  // starting.
  const staffChecked = page.waitForResponse(
    (r) => r.request().method() === 'POST' && r.url().endsWith(Paths.readStaffList),
  );
  await page.reload();
  await expect(page.getByRole('tab', { name: '主页' })).toBeVisible();
  // The hub reads the staff flag at the tap: let the home screen's staff check finish first.
  await staffChecked;
  // The answer arriving does not mean the flag is stored yet, so storage is polled until the key
  // exists, whatever its value.
  await expect.poll(() => page.evaluate(() => localStorage.getItem('xy.isStaff'))).not.toBeNull();
}

async function openHub(page: Page) {
  await page.getByRole('button', { name: '访客服务' }).click();
  await expect(page.getByRole('heading', { name: '访客服务' })).toBeVisible();
}

/** Taps a records tab and waits for its list to come in (cards are reused by position). */
async function chooseTab(page: Page, name: string) {
  // Awaits the next list answer to come in, so an earlier list must have finished loading before
  // this is called, or its answer would be taken for this tab's.
  const loaded = page.waitForResponse(isList);
  await page.getByRole('tab', { name }).click();
  await loaded;
  await expect(page.getByRole('tablist')).toHaveAttribute('aria-busy', 'false');
}

/** Waits until the screen stands still: page slides and sheets rising have ended. */
async function settle(page: Page) {
  // Animations that repeat for ever are left out, since they would stay running and the wait would
  // not end.
  await page.waitForFunction(() =>
    document.getAnimations().every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity),
  );
}

/** A finger drag over an element by (0, dy), resting before it lifts so that nothing flings. */
async function touchDrag(page: Page, target: Locator, dy: number, startAt: 'centre' | 'top' | 'bottom' = 'centre') {
  await settle(page);
  const box = await target.boundingBox();
  if (!box) throw new Error('no box to drag');
  const x = box.x + box.width / 2;
  const y = startAt === 'top' ? box.y + 40 : startAt === 'bottom' ? box.y + box.height - 40 : box.y + box.height / 2;
  // Touches are sent through the DevTools protocol, as Playwright's own touchscreen offers a tap
  // but no drag.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  const steps = 10;
  for (let i = 1; i <= steps; i++) {
    // Each position is worked out from the start, so rounding does not add up: for dy = -80 the
    // finger moves 8 px a step and ends exactly 80 px higher.
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: y + (dy * i) / steps }] });
  }
  // The finger rests a moment: a lift right after moving would be a fling.
  await page.waitForTimeout(150);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/**
 * Looked up inside the time dialog, so a list box elsewhere on the page cannot match.
 */
const wheel = (page: Page, name: string) =>
  page.getByRole('dialog', { name: '选择时间' }).getByRole('listbox', { name });
const shown = (page: Page, name: string) => wheel(page, name).getByRole('option', { selected: true });

test.beforeEach(async () => {
  await park.reset();
  await park.clearFaults();
});

test('staff invite two visitors with the wheels turned by drag; "返回" lands on the hub with the form gone', async ({
  page,
}) => {
  // Must come before the app is opened, as the picker starts from the current time. Only the date
  // is frozen; timers go on running, so the screens still work.
  await page.clock.setFixedTime(new Date('2030-03-04T10:00:00+08:00'));
  await openSignedIn(page, STAFF.cell);
  await openHub(page);
  await expect(page.getByRole('button', { name: /我要拜访/ })).toBeVisible();
  await settle(page);
  await page.screenshot({ path: 'test-results/screens/visitor-hub.png' });
  await expectAccessible(page, 'visitor-hub');
  await page.getByRole('button', { name: /邀请访客/ }).click();
  await expect(page.getByRole('heading', { name: '邀请访客' })).toBeVisible();

  for (const number of ['13512340001', '13512340002']) {
    await row(page, '访客').getByRole('button', { name: '添加' }).click();
    const dialog = page.getByRole('dialog', { name: '添加访客' });
    await expect(dialog).toBeVisible();
    // The dialog is the same for both numbers, so it is checked for accessibility once.
    if (number === '13512340001') await expectAccessible(page, 'add visitor dialog');
    await dialog.getByPlaceholder('请输入手机号').fill(number);
    await dialog.getByRole('button', { name: '确定' }).click();
    await expect(page.getByText(number, { exact: true })).toBeVisible();
  }

  await row(page, '起始时间').getByRole('button', { name: '选择' }).click();
  await expect(shown(page, '日期')).toHaveText('2030年3月4日    周一');
  await expect(shown(page, '时')).toHaveText('10时');
  await settle(page);
  await page.screenshot({ path: 'test-results/screens/visitor-picker.png' });
  await expectAccessible(page, 'visitor-picker');
  // A row of the wheel is 40 px high: 80 px upwards moves two rows, from 10时 to 12时, and the 40 px
  // drag on the date below moves one day.
  await touchDrag(page, wheel(page, '时'), -80);
  await expect(shown(page, '时')).toHaveText('12时');
  // The form follows the wheel while the sheet is still open, before anything is confirmed.
  await expect(coveredField(page, '起始时间')).toHaveValue('2030-03-04 12:00:00');
  await touchDrag(page, wheel(page, '日期'), -40);
  await expect(shown(page, '日期')).toHaveText('2030年3月5日    周二');
  await page.getByRole('button', { name: '确认' }).click();
  await expect(field(page, '起始时间')).toHaveValue('2030-03-05 12:00:00');

  await row(page, '截止时间').getByRole('button', { name: '选择' }).click();
  // The end picker opens on today again, not on the start date just chosen, so it needs its own
  // drag to reach 5 March.
  await expect(shown(page, '日期')).toHaveText('2030年3月4日    周一');
  await touchDrag(page, wheel(page, '日期'), -40);
  await expect(shown(page, '日期')).toHaveText('2030年3月5日    周二');
  await page.getByRole('button', { name: '确认' }).click();
  // Only the date was turned; 23:59:59 is the time the end picker starts with.
  await expect(field(page, '截止时间')).toHaveValue('2030-03-05 23:59:59');

  await field(page, '访问事由').fill('年度合作洽谈');
  await field(page, '访客公司').fill('远方贸易');
  await row(page, '我的公司').getByRole('button', { name: '选择' }).click();
  await page.getByRole('button', { name: TECH }).click();
  await expect(field(page, '我的公司')).toHaveValue(TECH);
  await settle(page);
  await page.screenshot({ path: 'test-results/screens/visitor-invite-form.png' });
  await expectAccessible(page, 'visitor-invite-form');

  await page.getByRole('button', { name: '邀请访客' }).click();
  await expect(page.getByText('邀请成功')).toBeVisible();
  await settle(page);
  await page.screenshot({ path: 'test-results/screens/visitor-invite-success.png' });
  await expectAccessible(page, 'visitor-invite-success');
  await page.getByRole('button', { name: '返回' }).click();
  await expect(page.getByRole('heading', { name: '访客服务' })).toBeVisible();
  await expect(page.getByRole('heading', { name: '邀请访客' })).toHaveCount(0);
  // Two screens remain on the stack, the hub and the one beneath it: the form and the success page
  // are gone, so back cannot return to a form already sent.
  await expect(page.locator('[data-route]')).toHaveCount(2);

  // The invitation is on the park's books with both visitors, as the staff records show it.
  await page.getByRole('button', { name: /邀请访客/ }).click();
  // Opening the form again must give an empty one, which shows that the old text was not kept.
  await expect(field(page, '访问事由')).toHaveValue('');
  await page.getByRole('button', { name: '访客记录' }).click();
  const first = page.getByRole('listitem').first();
  await expect(first).toContainText('访问事由：年度合作洽谈');
  await expect(first).toContainText('拜访人数：2人');
  await expect(first).toContainText('访问时间：2030-03-05 12:00:00');
});

test('a visitor asks to visit; staff approve it under "待审核"; each flow shows its detail', async ({
  page,
  browser,
}) => {
  await openSignedIn(page, VISITOR);
  await openHub(page);
  await expect(page.getByRole('button', { name: /邀请访客/ })).toHaveCount(0);
  await page.getByRole('button', { name: /我要拜访/ }).click();
  await expect(page.getByRole('heading', { name: '我要拜访' })).toBeVisible();
  await row(page, '受访公司').getByRole('button', { name: '选择' }).click();
  await expect(page.getByRole('heading', { name: '选择受访公司' })).toBeVisible();
  await page.getByRole('button', { name: TECH }).click();
  await field(page, '访客姓名').fill('李四');
  await field(page, '访问事由').fill('送样品上门');
  await field(page, '访客公司').fill('远方贸易');
  await settle(page);
  await page.screenshot({ path: 'test-results/screens/visitor-request-form.png' });
  await expectAccessible(page, 'visitor-request-form');
  await page.getByRole('button', { name: '提交访问' }).click();
  await expect(page.getByText('已提交，请等待管理员同意您的申请')).toBeVisible();
  await page.getByRole('button', { name: '返回' }).click();
  await expect(page.getByRole('heading', { name: '访客服务' })).toBeVisible();

  // Visitor flow: the request is pending, with "作废" only; its detail names the visitor.
  await page.getByRole('button', { name: /我要拜访/ }).click();
  await page.getByRole('button', { name: '访客记录' }).click();
  // Found by its reason text, since the list may hold other forms as well.
  const mine = page.getByRole('listitem').filter({ hasText: '送样品上门' });
  await expect(mine).toContainText('待审核');
  await expect(mine.getByRole('button', { name: '作废' })).toBeVisible();
  await expect(mine.getByRole('button', { name: '同意' })).toHaveCount(0);
  await mine.getByText('访问事由：送样品上门').click();
  await expect(page.getByRole('heading', { name: '访客信息' })).toBeVisible();
  for (const [label, value] of [
    ['状态', '待审核'],
    ['访客', '李四'],
    ['访客手机', VISITOR],
    ['拜访事由', '送样品上门'],
    ['访客公司', '远方贸易'],
    ['拜访公司', TECH],
  ]) {
    await expect(row(page, label)).toContainText(value);
  }
  await settle(page);
  await page.screenshot({ path: 'test-results/screens/visitor-detail-visitor.png' });
  await expectAccessible(page, 'visitor-detail-visitor');

  // Staff flow, in a second phone (a context of its own: axe opens a page beside it).
  const second = await browser.newContext();
  const staff = await second.newPage();
  await openSignedIn(staff, STAFF.cell);
  await openHub(staff);
  await staff.getByRole('button', { name: /邀请访客/ }).click();
  await staff.getByRole('button', { name: '访客记录' }).click();
  // Lets the first list arrive before a tab is chosen; chooseTab would otherwise take that answer
  // for its own.
  await expect(staff.getByRole('listitem').first()).toBeVisible();
  await chooseTab(staff, '待审核');
  await expect(staff.getByRole('tab', { name: '待审核' })).toHaveAttribute('aria-selected', 'true');
  const pending = staff.getByRole('listitem').filter({ hasText: '送样品上门' });
  await expect(pending).toContainText('受访公司：' + TECH);
  await expect(pending.getByRole('button', { name: '拒绝' })).toBeVisible();
  await settle(staff);
  await staff.screenshot({ path: 'test-results/screens/visitor-records.png' });
  await expectAccessible(staff, 'visitor-records');
  // Approving makes the list load again, so the wait has to be in place before the tap.
  const reload = staff.waitForResponse(isList);
  await pending.getByRole('button', { name: '同意' }).click();
  await expect(toast(staff, '操作成功')).toBeVisible();
  // Reloaded from page 1 with the same filter: pending forms only.
  expect(await answered(await reload)).toEqual({ current: 1, states: [0] });
  // Once approved, the form no longer fits the pending filter and must drop out of this tab.
  await expect(pending).toHaveCount(0);

  await chooseTab(staff, '通过');
  const passed = staff.getByRole('listitem').filter({ hasText: '送样品上门' });
  await expect(passed).toContainText('通过');
  await expect(passed.getByRole('button', { name: '作废' })).toBeVisible();

  // A staff invitation's detail lists every invited number under "访客".
  await chooseTab(staff, '全部');
  const invitation = staff.getByRole('listitem').filter({ hasText: '拜访人数：3人' }).first();
  await invitation.getByText(/^访问事由：/).click();
  await expect(staff.getByRole('heading', { name: '访客信息' })).toBeVisible();
  // The first row shows its label and number together; rows 2 and 3 begin directly with the
  // number, as their patterns require.
  await expect(row(staff, '访客')).toContainText(/^访客1351234\d{4}$/);
  await expect(row(staff, '访客 2')).toContainText(/^1351234\d{4}$/);
  await expect(row(staff, '访客 3')).toContainText(/^1351234\d{4}$/);
  await expect(row(staff, '访客手机')).toHaveCount(0);
  await expect(staff.getByRole('group')).toHaveCount(8);
  await settle(staff);
  await staff.screenshot({ path: 'test-results/screens/visitor-detail-staff.png' });
  await expectAccessible(staff, 'visitor-detail-staff');
  await second.close();
});

test('records: pull-up asks for the next page and pull-down starts again at page 1, by touch', async ({ page }) => {
  await openSignedIn(page, STAFF.cell);
  // Collects the page numbers in the order the answers come in, listening before the records open
  // so that page 1 is included. An answer whose body cannot be read is passed over.
  const pages: number[] = [];
  page.on('response', (r) => {
    if (isList(r))
      answered(r).then(
        (a) => pages.push(a.current),
        () => {},
      );
  });
  await openHub(page);
  await page.getByRole('button', { name: /邀请访客/ }).click();
  await page.getByRole('button', { name: '访客记录' }).click();
  const cards = page.getByRole('listitem');
  await expect(cards).toHaveCount(10);
  const list = page.getByTestId('pull-to-refresh');

  // Scroll to the end by finger, then pull the footer up.
  await expect(async () => {
    await touchDrag(page, list, -500, 'bottom');
    // The 1 px allowance is there because scrollTop can be a fraction while the two heights are
    // whole numbers.
    expect(await list.evaluate((el) => el.scrollTop + el.clientHeight >= el.scrollHeight - 1)).toBe(true);
  }).toPass();
  await touchDrag(page, list, -300, 'bottom');
  await expect(cards).toHaveCount(20);
  // Exactly these two: a page asked for twice, or a third one loaded while scrolling, would fail
  // here.
  await expect.poll(() => pages).toEqual([1, 2]);

  await expect(async () => {
    await touchDrag(page, list, 600, 'top');
    expect(await list.evaluate((el) => el.scrollTop)).toBe(0);
  }).toPass();
  // Set up only now that the list is at the top, so the answer awaited is the one this last pull
  // brings.
  const refreshed = page.waitForResponse(isList);
  await touchDrag(page, list, 300, 'top');
  expect((await answered(await refreshed)).current).toBe(1);
  // Back from 20 cards to 10: page 1 has replaced the list instead of being added to it.
  await expect(cards).toHaveCount(10);
});
