import type { Page, Request } from '@playwright/test';
import { Paths } from '../src/helpers/network/paths';
import { expect, openApp, park, test } from './fixtures';
import { sealToken, SMS_CODE, staffToken, STAFF, toast } from './journeys';

// The prerendered sign-in screen with the app's entry script held back: what a person can do before
// the script has arrived, and what the app makes of it once it has.

const ENTRY = /\/assets\/index-[\w-]+\.js$/;

/** Holds the entry script until the returned function is called. */
async function holdEntry(page: Page): Promise<() => void> {
  let release!: () => void;
  const released = new Promise<void>((resolve) => (release = resolve));
  await page.route(ENTRY, async (route) => {
    await released;
    await route.continue();
  });
  return release;
}

const field = (page: Page, hint: string) => page.getByRole('textbox', { name: hint });
const sendsCode = (r: Request) => r.url().endsWith(Paths.sendSmsCode);

/** The page is up but the app has not run: nothing in the page has been hydrated yet. */
async function beforeTheApp(page: Page) {
  await expect(page.getByText('欢迎登录禾屿云庭')).toBeVisible();
  expect(await page.evaluate(() => '__earlyTaps' in window)).toBe(true);
}

test.beforeEach(async () => {
  await park.reset();
  await park.clearFaults();
});

test('typing and ticking before the script: the app takes them over with its own rules', async ({ page }) => {
  const release = await holdEntry(page);
  const entry = page.waitForResponse(ENTRY);
  await openApp(page, { waitUntil: 'commit' });
  await beforeTheApp(page);
  const phone = field(page, '请输入手机号');
  // A letter and thirteen digits: the app keeps the first eleven digits and moves on to the code field.
  await phone.pressSequentially('13800a00000199');
  await expect(phone).toHaveValue('13800a00000199');
  await page.getByRole('checkbox', { name: '我已同意用户注册协议和隐私协议' }).click();
  await expect(page.getByRole('checkbox')).toBeChecked();
  await page.screenshot({ path: 'test-results/screens/sign-in-before-script.png' });

  release();
  // The build's brotli copy, kept for a year under its hashed name.
  const headers = (await entry).headers();
  expect([headers['content-encoding'], headers['cache-control']]).toEqual([
    'br',
    'public, max-age=31536000, immutable',
  ]);
  await expect(phone).toHaveValue('13800000001');
  await expect(field(page, '请输入验证码')).toBeFocused();
  await expect(page.getByRole('checkbox')).toBeChecked();
  // The app knows both: with the code typed after, sign-in goes through without another tick.
  await page.getByRole('button', { name: '注册 / 登录' }).click();
  await expect(toast(page, '请输入验证码')).toBeVisible();
  await field(page, '请输入验证码').fill(SMS_CODE);
  await page.getByRole('button', { name: '注册 / 登录' }).click();
  await expect(page.getByRole('tab', { name: '我的' })).toBeVisible();
});

test('taps before the script are answered once each, in order, after it', async ({ page }) => {
  const release = await holdEntry(page);
  const sent: Request[] = [];
  page.on('request', (r) => {
    if (sendsCode(r)) sent.push(r);
  });
  await openApp(page, { waitUntil: 'commit' });
  await beforeTheApp(page);
  await field(page, '请输入手机号').fill(STAFF.cell);
  await page.getByRole('button', { name: '短信验证码' }).click();
  await page.getByRole('button', { name: '账号密码登录' }).click();
  expect(sent).toHaveLength(0);

  release();
  // Watched together: the toast shows for a second, and the password screen's code may still be loading.
  await Promise.all([
    expect(page.getByRole('heading', { name: '账号密码登录' })).toBeVisible(),
    expect(toast(page, '短信验证码已发送，请注意查收')).toBeVisible(),
  ]);
  // The code screen beneath counts down from the one request.
  await expect(page.locator('[data-route="/login"] button').filter({ hasText: /^\d+$/ })).toHaveCount(1);
  await page.waitForTimeout(1000);
  expect(sent).toHaveLength(1);
  expect(sent[0].postDataJSON()).toMatchObject({ cellNumber: STAFF.cell });
});

test('with a stored token the taps made before the script do nothing', async ({ page }) => {
  const jti = await staffToken();
  await openApp(page);
  await sealToken(page, jti);

  const release = await holdEntry(page);
  const sent: Request[] = [];
  page.on('request', (r) => {
    if (sendsCode(r)) sent.push(r);
  });
  await page.reload({ waitUntil: 'commit' });
  await beforeTheApp(page);
  await field(page, '请输入手机号').fill(STAFF.cell);
  await page.getByRole('button', { name: '短信验证码' }).click();
  await page.getByRole('button', { name: '账号密码登录' }).click();

  release();
  await expect(page.getByRole('tab', { name: '我的' })).toBeVisible();
  await page.waitForTimeout(1000);
  expect(sent).toHaveLength(0);
  await expect(page.getByRole('heading', { name: '账号密码登录' })).toHaveCount(0);
});

test('before consent the taps made before the script do nothing: the consent dialog comes first', async ({ page }) => {
  const release = await holdEntry(page);
  const sent: Request[] = [];
  page.on('request', (r) => {
    if (sendsCode(r)) sent.push(r);
  });
  await openApp(page, { consent: false, waitUntil: 'commit' });
  await beforeTheApp(page);
  await field(page, '请输入手机号').fill(STAFF.cell);
  await page.getByRole('button', { name: '短信验证码' }).click();

  release();
  await expect(page.getByRole('dialog').getByText('用户协议和隐私协议')).toBeVisible();
  await page.getByRole('dialog').getByRole('button', { name: '同意', exact: true }).click();
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await page.waitForTimeout(1000);
  expect(sent).toHaveLength(0);
  // The screen itself answers from now on.
  await page.getByRole('button', { name: '短信验证码' }).click();
  await expect.poll(() => sent.length).toBe(1);
});

// A person taps where the controls are; before the script each tap is kept, after it the first one
// has already slid the password screen over the sign-in screen.
for (const second of ['账号密码登录', '《隐私协议》'])
  for (const when of ['before the script', 'after the take-over'] as const)
    test(`账号密码登录 then ${second}, tapped ${when}: one password screen, nothing over it`, async ({ page }) => {
      const release = when === 'before the script' ? await holdEntry(page) : () => {};
      await openApp(page, { waitUntil: 'commit' });
      if (when === 'before the script') await beforeTheApp(page);
      else await expect.poll(() => page.evaluate(() => '__earlyTaps' in window)).toBe(false);
      const spots = [];
      for (const name of ['账号密码登录', second]) {
        const box = (await page.getByRole('button', { name }).boundingBox())!;
        spots.push({ x: box.x + box.width / 2, y: box.y + box.height / 2 });
      }
      for (const { x, y } of spots) await page.touchscreen.tap(x, y);

      release();
      await expect(page.getByRole('heading', { name: '账号密码登录' })).toBeVisible();
      await page.waitForTimeout(1000);
      await expect(page.locator('[data-route="LoginPage"]')).toHaveCount(1);
      await expect(page.getByRole('heading', { name: '隐私协议' })).toHaveCount(0);
      await expect(page.getByRole('heading', { name: '账号密码登录' })).toBeVisible();
    });
