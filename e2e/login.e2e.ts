/*
 * Walks through the sign-in screens: first sign-in by SMS with a new password, reset of a
 * forgotten password, and the look of the two entry screens. The flows go through the visible
 * fields and buttons, then prove their result by signing in with the password just set. They also
 * check what back leads to after each flow, so finished steps must be gone from the history. Tests
 * that wait on countdowns either advance a controlled clock or accept any number shown.
 */
import type { Page } from '@playwright/test';
import { expectAccessible } from './axe';
import { expect, openApp, park, test } from './fixtures';
import { passwordSignIn, SMS_CODE, toast } from './journeys';

// Numbers of this file's own accounts.
const NEW_NUMBER = '13710050001';
/**
 * A plain number here, unlike the object of the same name in the shared journeys. `passwordSignIn`
 * takes the number as its second argument.
 */
const STAFF = '13800000001';

// Screens beneath the top one stay in the page, hidden: a role query sees only what is shown.
const field = (page: Page, hint: string) => page.getByRole('textbox', { name: hint });

/**
 * The checkbox is looked up without a name, so this works only on a screen that shows exactly one.
 * It must start unticked, because the click toggles it.
 */
async function tickAgreement(page: Page) {
  const box = page.getByRole('checkbox');
  await box.click();
  await expect(box).toBeChecked();
}

// The reset test leaves the staff account with another password, and the old one is needed again
// on a rerun, so the state is renewed before each test.
test.beforeEach(async () => {
  await park.reset();
  await park.clearFaults();
});

test('a new number signs in by SMS, sets a first password, reaches the tab shell and can then sign in by password', async ({
  page,
  browser,
}) => {
  // Installed before the app opens, so that both the code countdown and the redirect run on timers
  // the test can advance.
  await page.clock.install();
  await openApp(page);
  await expect(page.getByText('欢迎登录禾屿云庭')).toBeVisible();

  await field(page, '请输入手机号').fill(NEW_NUMBER);
  // Eleven digits move the focus on to the code.
  await expect(field(page, '请输入验证码')).toBeFocused();
  await page.getByRole('button', { name: '短信验证码' }).click();
  await expect(toast(page, '短信验证码已发送，请注意查收')).toBeVisible();
  await page.clock.runFor(1000);
  // The countdown replaces the button's name: one second after sending it reads 59.
  await expect(page.getByRole('button', { name: '59', exact: true })).toBeVisible();

  await field(page, '请输入验证码').fill(SMS_CODE);
  await tickAgreement(page);
  await page.getByRole('button', { name: '注册 / 登录' }).click();

  await expect(page.getByRole('heading', { name: '请设置密码' })).toBeVisible();
  await page.screenshot({ path: 'test-results/screens/SetpasswordPage.png' });
  await expectAccessible(page, 'SetpasswordPage');
  await page.getByPlaceholder('请设置您的密码').fill('first123');
  // One digit differs on purpose. The mismatch must be caught on this screen, and afterwards only
  // the repeated field needs correcting.
  await page.getByPlaceholder('请再次输入密码').fill('first124');
  await page.getByRole('button', { name: '设置', exact: true }).click();
  await expect(toast(page, '两次密码输入不一致')).toBeVisible();
  await page.getByPlaceholder('请再次输入密码').fill('first123');
  await page.getByRole('button', { name: '设置', exact: true }).click();

  await expect(page.getByText('设置成功')).toBeVisible();
  await page.screenshot({ path: 'test-results/screens/SetpasswordCompletePage.png' });
  await expectAccessible(page, 'SetpasswordCompletePage');
  // The installed clock keeps running by itself, so any second from 5 to 1 may be showing by now.
  const countdown = page.getByRole('button', { name: /^（[1-5]）正在跳转请稍后$/ });
  await expect(countdown).toBeVisible();
  await expect(page.getByRole('tab', { name: '主页' })).toHaveCount(0);
  // Runs off the whole countdown at once; the check before it shows that the tab shell does not
  // appear early.
  await page.clock.runFor(5000);
  await expect(page.getByRole('tab', { name: '主页' })).toBeVisible();
  // A text query also finds hidden elements, so a count of zero means the completion screen has
  // left the page, not merely been covered.
  await expect(page.getByText('设置成功')).toHaveCount(0);

  // Nothing of the sign-in is beneath the tab shell: back leaves the app.
  await page.goBack();
  await expect(page.getByText('应用已关闭')).toBeVisible();

  // A page made by the browser gets a context of its own, without the first page's token or clock,
  // so it starts at the sign-in.
  const again = await browser.newPage();
  await openApp(again);
  await passwordSignIn(again, NEW_NUMBER, 'first123');
  await expect(again.getByRole('tab', { name: '主页' })).toBeVisible();
  await again.close();
});

test('a forgotten password is reset through phone verification and the new one signs in', async ({ page }) => {
  await openApp(page);
  await page.getByRole('button', { name: '账号密码登录' }).click();
  await page.getByRole('button', { name: '忘记密码?' }).click();

  await expect(page.getByRole('heading', { name: '手机验证' })).toBeVisible();
  await field(page, '请输入手机号').fill(STAFF);
  await page.getByRole('button', { name: '短信验证码' }).click();
  await expect(toast(page, '短信验证码已发送，请注意查收')).toBeVisible();
  await field(page, '请输入验证码').fill(SMS_CODE);
  await page.getByRole('button', { name: '下一步' }).click();
  await expect(page.getByRole('heading', { name: '重置' })).toBeVisible();

  // Back to the verification as it was: fields as typed, the countdown still running.
  await page.getByRole('button', { name: '返回' }).click();
  await expect(field(page, '请输入手机号')).toHaveValue(STAFF);
  // The real clock runs in this test, so any one- or two-digit number is accepted as the
  // countdown.
  await expect(page.getByRole('button', { name: /^\d{1,2}$/ })).toBeVisible();
  await page.screenshot({ path: 'test-results/screens/phoneVerificationPage.png' });
  await expectAccessible(page, 'phoneVerificationPage');
  // Nothing is typed again: the kept number and code must be enough to go forward a second time.
  await page.getByRole('button', { name: '下一步' }).click();

  await expect(page.getByRole('heading', { name: '重置' })).toBeVisible();
  await page.screenshot({ path: 'test-results/screens/ResetpasswordPage.png' });
  await expectAccessible(page, 'ResetpasswordPage');
  await page.getByPlaceholder('请设置一个新密码').fill('renewed99');
  await page.getByPlaceholder('请再次输入新密码').fill('renewed99');
  await page.getByRole('button', { name: '下一步' }).click();

  await expect(page.getByText('密码重置成功')).toBeVisible();
  await page.screenshot({ path: 'test-results/screens/ResetpasswordCompletePage.png' });
  await expectAccessible(page, 'ResetpasswordCompletePage');
  await page.getByRole('button', { name: '立即登录' }).click();
  await expect(page.getByRole('heading', { name: '账号密码登录' })).toBeVisible();
  await expect(page.getByRole('heading', { name: '手机验证' })).toHaveCount(0);

  // The password screen's own back leads to the SMS sign-in.
  await page.getByRole('button', { name: '返回' }).click();
  await expect(page.getByText('欢迎登录禾屿云庭')).toBeVisible();
  await expect(page.getByRole('heading', { name: '账号密码登录' })).toHaveCount(0);

  // The old password is refused with the screen's own text; the new one works.
  await passwordSignIn(page, STAFF, 'demo1234');
  await expect(toast(page, '帐号密码错误！')).toBeVisible();
  // The refusal leaves the screen in place with the agreement ticked, so replacing the password is
  // enough. Calling `passwordSignIn` again would untick it.
  await page.getByPlaceholder('请输入您的密码').fill('renewed99');
  await page.getByRole('button', { name: '登录', exact: true }).click();
  await expect(page.getByRole('tab', { name: '主页' })).toBeVisible();
});

test('the two sign-in screens as drawn at 375 × 812', async ({ page }) => {
  const hydration: string[] = [];
  // The listener is attached before the app opens, since hydration errors are logged during
  // loading. The list is compared at the very end, to include late ones.
  page.on('console', (m) => {
    if (m.type() === 'error' && /hydrat/i.test(m.text())) hydration.push(m.text());
  });
  await openApp(page);
  const band = page.locator('header').filter({ hasText: '欢迎登录禾屿云庭' });
  await expect(band).toBeVisible();
  expect((await band.boundingBox())?.height).toBe(335);
  const codeButton = await page.getByRole('button', { name: '短信验证码' }).boundingBox();
  expect([codeButton?.width, codeButton?.height]).toEqual([94, 32]);
  expect((await page.getByRole('button', { name: '注册 / 登录' }).boundingBox())?.height).toBe(50);
  // Waits for the web fonts, so the picture is not taken with fallback lettering. The second
  // screen waits again because it may need further faces.
  await page.evaluate(() => document.fonts.ready);
  await page.screenshot({ path: 'test-results/screens/LoginPage.png' });
  await expectAccessible(page, 'LoginPage');

  await page.getByRole('button', { name: '账号密码登录' }).click();
  await expect(page.getByRole('heading', { name: '账号密码登录' })).toBeVisible();
  await page.getByRole('checkbox').click();
  await page.evaluate(() => document.fonts.ready);
  await page.screenshot({ path: 'test-results/screens/passLoginPage.png' });
  await expectAccessible(page, 'passLoginPage');
  // The first screen comes prerendered; the client must take it over as it is.
  expect(hydration).toEqual([]);
});
