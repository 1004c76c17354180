/*
 * Drives the app's form fields and submit buttons in a real page against the park service,
 * covering clearing, pasting, double taps and 200 % zoom. Each test opens the app afresh, walks to
 * its screen through the helpers and then types through the keyboard, so the text goes wherever
 * the focus is. The double-tap tests slow one operation with a park fault and count the requests
 * the page sent. Faults and data live in the park, not in the page, so both are put back before
 * each test.
 */
import type { Page } from '@playwright/test';
import { Paths } from '../src/helpers/network/paths';
import { expect, openApp, park, test } from './fixtures';
import { passwordSignIn, recordRequests, SMS_CODE, STAFF } from './journeys';

// Screens beneath the top one stay in the page, hidden: a role query sees only the one shown.
const field = (page: Page, hint: string) => page.getByRole('textbox', { name: hint });
/**
 * The exact match keeps a longer heading that merely contains the name from counting.
 */
const heading = (page: Page, name: string) => page.getByRole('heading', { name, exact: true });
/** What holds the focus, as the page itself says. */
const focused = (page: Page) =>
  page.evaluate(() => {
    // With nothing focused the active element is the body or null, and both are reported as
    // 'body'. A field answers with its aria-label, which the clear-button test compares with the
    // hint.
    const el = document.activeElement;
    return el === document.body || !el ? 'body' : (el.getAttribute('aria-label') ?? el.tagName);
  });

/**
 * Needs the app already open on the sign-in screen, and ends on the mine tab once its 账号与安全 button
 * shows.
 */
async function openMine(page: Page) {
  await passwordSignIn(page, STAFF.cell, STAFF.password);
  // The home tab's staff check writes the flag the mine screen's badge reads.
  await expect.poll(() => page.evaluate(() => localStorage.getItem('xy.isStaff'))).not.toBeNull();
  await page.getByRole('tab', { name: '我的' }).click();
  await expect(page.getByRole('button', { name: '账号与安全' })).toBeVisible();
}

async function openNameChange(page: Page) {
  await openMine(page);
  // The name includes the 员工 badge, so the button is found only if the mine screen read the flag
  // that openMine waited for.
  await page.getByRole('button', { name: `${STAFF.cell} 员工` }).click();
  await page.getByRole('button', { name: /^姓名/ }).click();
  await expect(heading(page, '修改姓名')).toBeVisible();
}

test.beforeEach(async () => {
  await park.reset();
  // doubleTap leaves its delay fault in place; without this the next test would meet the slowed
  // operation.
  await park.clearFaults();
});

/**
 * `open` leads from the sign-in screen to the field, and is left out where that screen already
 * shows it.
 */
const clearCases: { kind: string; hint: string; typed: string; open?: (page: Page) => Promise<void> }[] = [
  { kind: 'phone', hint: '请输入手机号', typed: '138' },
  { kind: 'number (SMS code)', hint: '请输入验证码', typed: '24' },
  {
    kind: 'password',
    hint: '请输入您的密码',
    typed: 'abc123',
    open: (page) => page.getByRole('button', { name: '账号密码登录' }).tap(),
  },
  { kind: 'text (name)', hint: '请输入您的姓名', typed: '王', open: openNameChange },
];

for (const { kind, hint, typed, open } of clearCases) {
  test(`the clear button of a ${kind} field empties it and keeps the focus there`, async ({ page }) => {
    await openApp(page);
    await open?.(page);
    const input = field(page, hint);
    await input.tap();
    await page.keyboard.type(typed);
    await page.getByRole('button', { name: '清除' }).tap();
    await expect(input).toHaveValue('');
    await expect(page.getByRole('button', { name: '清除' })).toHaveCount(0);
    // Checked before anything else is tapped, since a tap on the field would bring the focus back
    // and hide a loss.
    expect(await focused(page)).toBe(hint);
    // The keyboard is still there to type into.
    await page.keyboard.type('1');
    await expect(input).toHaveValue('1');
  });
}

test('line breaks pasted into the name field are removed, not turned into spaces', async ({ page, context }) => {
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  await openApp(page);
  await openNameChange(page);
  const input = field(page, '请输入您的姓名');
  await input.tap();
  // Selecting everything makes the paste replace what the field already holds, so the expected
  // value is the pasted text alone.
  await page.keyboard.press('ControlOrMeta+A');
  // One bare line feed inside the name and a CR LF pair at its end: both forms must vanish, giving
  // two characters.
  await page.evaluate(() => navigator.clipboard.writeText('王\n五\r\n'));
  await page.keyboard.press('ControlOrMeta+V');
  await expect(input).toHaveValue('王五');
  await page.keyboard.type('六');
  await expect(input).toHaveValue('王五六');
});

/** Two taps in a row on a button whose request the park holds back: the second comes while it is out. */
async function doubleTap(page: Page, name: string, path: string) {
  // The fault has to be in place before the first tap, or the answer could arrive before the
  // second.
  await park.fault({ path, kind: 'delay', delayMs: 800 });
  const button = page.getByRole('button', { name, exact: true });
  await button.tap();
  await button.tap();
}

const sentTo = (sent: { path: string }[], path: string) => sent.filter((r) => r.path === path).length;

test('a double tap on 下一步 of the password change sends once and shows one success screen', async ({ page }) => {
  await openApp(page);
  await openMine(page);
  await page.getByRole('button', { name: '设置密码' }).tap();
  await field(page, '请输入您的旧密码').fill(STAFF.password);
  await field(page, '请设置您的密码').fill('second456');
  await field(page, '请再次输入密码').fill('second456');
  // Recording starts after sign-in and form filling, so only what the taps send is counted.
  const sent = recordRequests(page);
  await doubleTap(page, '下一步', Paths.modifyPassword);

  await expect(page.getByText('修改成功')).toBeVisible();
  await page.getByRole('button', { name: '返回' }).tap();
  await expect(page.getByRole('button', { name: '账号与安全' })).toBeVisible();
  // A text query also counts hidden elements, so zero rules out a second success screen lying
  // beneath this one.
  await expect(page.getByText('修改成功')).toHaveCount(0);
  expect(sentTo(sent, Paths.modifyPassword)).toBe(1);
});

test('a double tap on 注册 / 登录 signs in once', async ({ page }) => {
  await openApp(page);
  await field(page, '请输入手机号').fill(STAFF.cell);
  await field(page, '请输入验证码').fill(SMS_CODE);
  await page.getByRole('checkbox', { name: '我已同意用户注册协议和隐私协议' }).tap();
  const sent = recordRequests(page);
  await doubleTap(page, '注册 / 登录', Paths.getToken);

  await expect(page.getByRole('tab', { name: '主页' })).toBeVisible();
  expect([sentTo(sent, Paths.getToken), sentTo(sent, Paths.getUser)]).toEqual([1, 1]);
});

test('at 200 % text zoom the code field keeps its whole hint and a typed code in view', async ({ page }) => {
  await openApp(page);
  // The layout width halved: 187.5 points across.
  await page.evaluate(() => (document.documentElement.style.zoom = '2'));
  const fits = (hint: string) =>
    field(page, hint).evaluate((input: HTMLInputElement) => {
      // A canvas measures the hint in the field's own font, which works even while typed text
      // covers the placeholder.
      const ctx = document.createElement('canvas').getContext('2d')!;
      ctx.font = getComputedStyle(input).font;
      return {
        hint: ctx.measureText(input.placeholder).width <= input.clientWidth,
        text: input.scrollWidth <= input.clientWidth,
      };
    });

  // The second pass starts where the first one ended, on the sign-in screen, and walks on to
  // verification from there.
  for (const screen of ['sign-in', 'verification']) {
    if (screen === 'verification') {
      await page.getByRole('button', { name: '账号密码登录' }).tap();
      await page.getByRole('button', { name: '忘记密码?' }).tap();
      await expect(heading(page, '手机验证')).toBeVisible();
    }
    const code = field(page, '请输入验证码');
    expect(await fits('请输入验证码'), screen).toEqual({ hint: true, text: true });
    await code.tap();
    await page.keyboard.type(SMS_CODE);
    await expect(code).toHaveValue(SMS_CODE);
    // Measured again because the clear button now shares the field's row with the code.
    expect(await fits('请输入验证码'), screen).toEqual({ hint: true, text: true });
    const button = await page.getByRole('button', { name: '短信验证码' }).boundingBox();
    expect((button?.x ?? 0) + (button?.width ?? 0), screen).toBeLessThanOrEqual(375);
  }
  await page.screenshot({ path: 'test-results/screens/phoneVerificationPage-200.png' });
});
