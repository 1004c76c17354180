/*
 * Covers the "我的" tab and the screens behind it: profile and name, sign-out, password change and
 * account cancellation. Tests that alter an account's password or delete it first create that
 * account through `newAccount`; the others use the staff account. `openMine` needs the tab shell
 * on screen, and `changePassword` needs the "我的" tab already open. Outcomes are checked in several
 * places: on the screen, in the browser's storage, after a restart, and by signing in again or
 * asking the park directly.
 */
import type { Page } from '@playwright/test';
import { expectAccessible } from './axe';
import { Paths } from '../src/helpers/network/paths';
import { expect, openApp, park, test } from './fixtures';
import { passwordSignIn, SMS_CODE, STAFF, toast } from './journeys';

// Accounts this file creates.
const PASSWORD_NUMBER = '13750090001';
/**
 * The cancellation test spells out the masked form of this number, 137****0002: first three
 * digits, four stars, last four. Change both together.
 */
const CANCEL_NUMBER = '13750090002';

/**
 * An inexact name matches any part of a heading, so "设置密码" would also find "请设置密码", the
 * first-password screen.
 */
const heading = (page: Page, name: string) => page.getByRole('heading', { name, exact: true });
const mineTab = (page: Page) => page.getByRole('tab', { name: '我的' });
// Screens beneath the top one stay in the page, hidden: a role query sees only the one shown.
const field = (page: Page, hint: string) => page.getByRole('textbox', { name: hint });

/**
 * Starts from the first sign-in screen and stops at the last click, without waiting for the
 * outcome. Callers check which screen follows.
 */
async function smsSignIn(page: Page, cell: string) {
  await field(page, '请输入手机号').fill(cell);
  await page.getByRole('button', { name: '短信验证码' }).click();
  await expect(toast(page, '短信验证码已发送，请注意查收')).toBeVisible();
  await field(page, '请输入验证码').fill(SMS_CODE);
  await page.getByRole('checkbox', { name: '我已同意用户注册协议和隐私协议' }).click();
  await page.getByRole('button', { name: '注册 / 登录' }).click();
}

/** A new number signed in by SMS, with its first password set, on the tab shell. */
async function newAccount(page: Page, cell: string, password: string) {
  // The number must be unknown to the park, as the next line waits for the first-password screen
  // that a new number is led to.
  await smsSignIn(page, cell);
  await expect(heading(page, '请设置密码')).toBeVisible();
  await field(page, '请设置您的密码').fill(password);
  await field(page, '请再次输入密码').fill(password);
  await page.getByRole('button', { name: '设置', exact: true }).click();
  // Clicking the countdown button skips the wait. Only the end of its name is matched, because the
  // number in front changes.
  await page.getByRole('button', { name: /正在跳转请稍后$/ }).click();
  await expect(mineTab(page)).toBeVisible();
}

/**
 * Waits for an entry of the tab as well as for its selected state, so callers can click inside it
 * straight away.
 */
async function openMine(page: Page) {
  await mineTab(page).click();
  await expect(mineTab(page)).toHaveAttribute('aria-selected', 'true');
  await expect(page.getByRole('button', { name: '账号与安全' })).toBeVisible();
}

/**
 * The key is passed as an argument because the function runs in the browser, where variables of
 * the test do not exist. Comparing with null counts an empty stored value as present.
 */
const storeHas = (page: Page, key: string) => page.evaluate((k) => localStorage.getItem('xy.' + k) !== null, key);

// The cancellation test arms a fault at the park. Clearing faults here keeps one that was never
// used up from hitting the next test.
test.beforeEach(async () => {
  await park.reset();
  await park.clearFaults();
});

test('the mine tab shows the staff number and badge; the name changed on the details screen stays changed', async ({
  page,
}) => {
  await openApp(page, { prefs: { version: '1.0.0' } });
  await passwordSignIn(page, STAFF.cell, STAFF.password);
  // The home tab's staff check writes the flag the badge reads.
  await expect.poll(() => storeHas(page, 'isStaff')).toBe(true);
  await openMine(page);
  // The button's name joins number and badge, so finding it proves that both are shown.
  const header = page.getByRole('button', { name: `${STAFF.cell} 员工` });
  await expect(header).toBeVisible();

  // header, banner, then the card of six entries four to a row
  const entries = page.getByRole('navigation', { name: '我的服务' }).getByRole('button');
  // This check waits for all six entries, which the measuring below relies on: `entries.all()`
  // takes whatever is there at that moment.
  await expect(entries).toHaveText(['关于我们', '用户协议', '隐私协议', '联系客服', '设置密码', '账号与安全']);
  const boxes = await Promise.all((await entries.all()).map((e) => e.boundingBox()));
  // Four to a row means entries 0 to 3 share one top edge, while entry 4 starts lower down at the
  // left edge of entry 0.
  expect(boxes.slice(0, 4).every((b) => b?.y === boxes[0]?.y)).toBe(true);
  expect(boxes[4]?.y).toBeGreaterThan(boxes[0]?.y ?? 0);
  expect(boxes[4]?.x).toBe(boxes[0]?.x);
  const banner = await page.locator('img[src="assets/images/RotationBanner.png"]').boundingBox();
  // Starting at 18 and 339 wide, the banner ends at 357, which leaves the same 18 on the right of
  // a 375-wide screen.
  expect([banner?.x, banner?.width]).toEqual([18, 339]);
  await page.screenshot({ path: 'test-results/screens/mine.png' });
  await expectAccessible(page, 'mine');

  await page.getByRole('button', { name: '关于我们' }).click();
  // Some version must follow the label, but which one is left open, so a new release does not
  // break the test.
  await expect(page.getByRole('group', { name: '版本说明' })).toHaveText(/^版本说明\S+$/);
  await expectAccessible(page, 'about us');
  await page.getByRole('button', { name: '返回' }).click();

  await header.click();
  await expect(heading(page, '个人中心')).toBeVisible();
  await expect(page.getByRole('group', { name: '手机号' })).toHaveText(`手机号${STAFF.cell}`);
  await expect(page.getByRole('group', { name: '身份信息' })).toHaveText('身份信息员工');
  // A string is compared with the whole text, so this states that the company row has its label
  // and no value.
  await expect(page.getByRole('group', { name: '公司' })).toHaveText('公司');
  // The name follows the label inside this button, so only the start is matched; the same query
  // works before and after the change.
  await page.getByRole('button', { name: /^姓名/ }).click();

  await expect(heading(page, '修改姓名')).toBeVisible();
  const nameField = field(page, '请输入您的姓名');
  await expect(nameField).toHaveValue('张三');
  await expectAccessible(page, 'nickname');
  // An empty name has to be turned down with a hint while the screen stays open; the next fill
  // relies on that.
  await nameField.fill('');
  await page.getByRole('button', { name: '完成' }).click();
  await expect(toast(page, '请输入您的姓名')).toBeVisible();
  await nameField.fill('张小三');
  await page.getByRole('button', { name: '完成' }).click();
  await expect(toast(page, '修改成功')).toBeVisible();
  await expect(heading(page, '个人中心')).toBeVisible();
  await expect(page.getByRole('button', { name: /^姓名/ })).toHaveText('姓名张小三');

  // A details screen opened anew reads the stored record; a restart reads the park's.
  await page.getByRole('button', { name: '返回' }).click();
  await header.click();
  await expect(page.getByRole('button', { name: /^姓名/ })).toHaveText('姓名张小三');
  await page.reload();
  // No sign-in is needed after the reload: the stored token leads directly to the tab shell.
  await openMine(page);
  await page.getByRole('button', { name: `${STAFF.cell} 员工` }).click();
  await expect(page.getByRole('button', { name: /^姓名/ })).toHaveText('姓名张小三');

  // Last: headless Chromium swallows the next tap after handing a tel: address out.
  await page.getByRole('button', { name: '返回' }).click();
  await page.getByRole('button', { name: '联系客服' }).click();
  await expect
    .poll(() => page.evaluate(() => (window as unknown as { __xy: { launched: string[] } }).__xy.launched))
    .toEqual([expect.stringMatching(/^tel:\d{3}-\d{8}$/)]);
  await expect(page.getByRole('button', { name: '账号与安全' })).toBeVisible();
});

test('sign-out asks first, leads to the sign-in alone and keeps the building and staff flag', async ({ page }) => {
  await openApp(page);
  await passwordSignIn(page, STAFF.cell, STAFF.password);
  // The building must be stored before signing out, otherwise the later check that it survives
  // would fail for lack of a value.
  await expect.poll(() => storeHas(page, 'buildingId')).toBe(true);
  await openMine(page);
  await page.getByRole('button', { name: `${STAFF.cell} 员工` }).click();
  await expect(heading(page, '个人中心')).toBeVisible();
  await expectAccessible(page, 'user info');

  await page.getByRole('button', { name: '退出登录' }).click();
  const dialog = page.getByRole('dialog');
  await expect(dialog).toContainText('是否退出');
  await expectAccessible(page, 'sign-out dialog');
  // The way out is tried first: cancelling closes the dialog and leaves the user signed in on the
  // same screen.
  await dialog.getByRole('button', { name: '取消' }).click();
  await expect(dialog).toHaveCount(0);
  await expect(heading(page, '个人中心')).toBeVisible();

  await page.getByRole('button', { name: '退出登录' }).click();
  await page.getByRole('dialog').getByRole('button', { name: '确认' }).click();
  await expect(page.getByText('欢迎登录禾屿云庭')).toBeVisible();
  expect(await storeHas(page, 'UserInfo')).toBe(false);
  // Sign-out is selective. The user record goes, while the staff flag and the chosen building stay
  // in storage.
  expect([await storeHas(page, 'isStaff'), await storeHas(page, 'buildingId')]).toEqual([true, true]);

  // Nothing of the signed-in app is beneath: back leaves the app.
  await page.goBack();
  await expect(page.getByText('应用已关闭')).toBeVisible();
  await expect(heading(page, '个人中心')).toHaveCount(0);
  await expect(mineTab(page)).toHaveCount(0);

  // The token went too: a restart shows the sign-in.
  await page.reload();
  await expect(page.getByText('欢迎登录禾屿云庭')).toBeVisible();
  await expect(mineTab(page)).toHaveCount(0);
});

/**
 * Fills the form and submits it, but makes no claim about the result, so it serves both the
 * refused and the accepted change. The new password goes into both fields, which leaves the old
 * one as the only cause of a refusal.
 */
async function changePassword(page: Page, oldPassword: string, newPassword: string) {
  await page.getByRole('button', { name: '设置密码' }).click();
  await expect(heading(page, '设置密码')).toBeVisible();
  await field(page, '请输入您的旧密码').fill(oldPassword);
  await field(page, '请设置您的密码').fill(newPassword);
  await field(page, '请再次输入密码').fill(newPassword);
  await page.getByRole('button', { name: '下一步' }).click();
}

test('a password change lands back on "我的", both after a sign-in and after a start with a stored token', async ({
  page,
  browser,
}) => {
  await openApp(page);
  await newAccount(page, PASSWORD_NUMBER, 'first123');
  await openMine(page);

  // A wrong old password: the park's reason stays in view, the fields as typed.
  await changePassword(page, 'wrong99', 'second456');
  await expect(toast(page, '旧密码错误')).toBeVisible();
  await expect(field(page, '请输入您的旧密码')).toHaveValue('wrong99');
  // Only the old password is replaced. The new one, typed twice by `changePassword`, must still be
  // in its fields for this second attempt to succeed.
  await field(page, '请输入您的旧密码').fill('first123');
  await page.getByRole('button', { name: '下一步' }).click();

  await expect(page.getByText('修改成功')).toBeVisible();
  await page.screenshot({ path: 'test-results/screens/change-complete.png' });
  await expectAccessible(page, 'change-complete');
  // Back from the completion screen must skip the filled form and land on the tab.
  await page.getByRole('button', { name: '返回' }).click();
  await expect(mineTab(page)).toHaveAttribute('aria-selected', 'true');
  await expect(page.getByRole('button', { name: '账号与安全' })).toBeVisible();
  await expect(heading(page, '设置密码')).toHaveCount(0);

  // Started again with the stored token: the tab shell is the first route.
  await page.reload();
  await openMine(page);
  await changePassword(page, 'second456', 'third789');
  await expect(page.getByText('修改成功')).toBeVisible();
  await page.getByRole('button', { name: '返回' }).click();
  await expect(mineTab(page)).toHaveAttribute('aria-selected', 'true');
  await expect(page.getByRole('button', { name: '账号与安全' })).toBeVisible();
  await expect(page.getByText('修改成功')).toHaveCount(0);

  // Only the newest password signs in.
  const again = await browser.newPage();
  await openApp(again);
  // This password was valid between the two changes, so its refusal shows that the second change
  // replaced it. The right one is then typed on the same screen, where the agreement is already
  // ticked.
  await passwordSignIn(again, PASSWORD_NUMBER, 'second456');
  await expect(toast(again, '帐号密码错误！')).toBeVisible();
  await field(again, '请输入您的密码').fill('third789');
  await again.getByRole('button', { name: '登录', exact: true }).click();
  await expect(mineTab(again)).toBeVisible();
  await again.close();
});

test('cancelling the account signs out, and the same number then starts a fresh account', async ({ page }) => {
  await openApp(page);
  await newAccount(page, CANCEL_NUMBER, 'first123');
  await openMine(page);
  await page.getByRole('button', { name: '账号与安全' }).click();
  await expect(heading(page, '安全中心')).toBeVisible();
  await expect(page.getByRole('group', { name: '手机号' })).toHaveText(`手机号${CANCEL_NUMBER}`);
  await expectAccessible(page, 'safety center');
  await page.getByRole('button', { name: /^注销账号/ }).click();

  await expect(heading(page, '注销账号')).toBeVisible();
  await expect(page.getByText('将137****0002所绑定的账号注销', { exact: true })).toBeVisible();
  await page.screenshot({ path: 'test-results/screens/cancellation.png' });
  await expectAccessible(page, 'cancellation');
  // The bottom edge is expected at 812 - 16 = 796, that is 16 px above the end of an 812-high
  // screen.
  const button = page.getByRole('button', { name: '注销账号', exact: true });
  // the lower block sits at the bottom of the screen
  expect(Math.round(((await button.boundingBox())?.y ?? 0) + ((await button.boundingBox())?.height ?? 0))).toBe(
    812 - 16,
  );

  // Without the agreement the click may only bring up the hint; the account must survive it, as
  // the following steps still use it.
  await button.click();
  await expect(toast(page, '请阅读并同意协议')).toBeVisible();
  // Tapping the word beside the mark must not tick it. The exact match keeps the hint, which
  // contains the same word, out of the query.
  await page.getByText('同意', { exact: true }).click();
  const mark = page.getByRole('checkbox', { name: '同意用户注销协议' });
  await expect(mark).toHaveAttribute('aria-checked', 'false');

  await page.getByRole('button', { name: '《用户注销协议》' }).click();
  await expect(heading(page, '《用户注销协议》')).toBeVisible();
  await page.getByRole('button', { name: '返回' }).click();
  await expect(heading(page, '注销账号')).toBeVisible();

  await mark.click();
  // Makes the park answer the deletion with 500 in place of 200. The fault serves a single
  // request: the second click below succeeds without anything being cleared.
  await park.fault({ path: Paths.deleteUser, kind: 'envelope', envelope: { value: 500, description: '', data: null } });
  await button.click();
  await expect(toast(page, '操作失败，请重试！')).toBeVisible();
  // A failed attempt keeps the tick, so the user can retry at once.
  await expect(mark).toHaveAttribute('aria-checked', 'true');

  await button.click();
  const dialog = page.getByRole('dialog');
  await expect(dialog).toContainText('注销成功');
  await expectAccessible(page, 'cancellation dialog');
  await dialog.getByRole('button', { name: '确认' }).click();
  await expect(page.getByText('欢迎登录禾屿云庭')).toBeVisible();
  await page.goBack();
  await expect(page.getByText('应用已关闭')).toBeVisible();

  // The account is gone at the park: its password no longer signs in, and SMS makes a new one.
  const refused = await park.call(Paths.getToken, {
    userCellNumber: CANCEL_NUMBER,
    credential: 'first123',
    authType: 0,
  });
  // The outcome is in the `value` of the answer, where 200 means success; the test does not depend
  // on which refusal code comes back.
  expect(refused.value).not.toBe(200);
  // Going back has closed the app, so it must be loaded again before the number can sign in.
  await page.reload();
  await smsSignIn(page, CANCEL_NUMBER);
  await expect(heading(page, '请设置密码')).toBeVisible();
});
