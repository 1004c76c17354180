// Timer hygiene: a screen left while its timer runs sends nothing more and shows nothing more.
import type { Page } from '@playwright/test';
import { Paths } from '../src/helpers/network/paths';
import { expect, openApp, park, test } from './fixtures';
import { recordRequests, sealToken, SMS_CODE, staffToken, STAFF, toast } from './journeys';

// Numbers of this file's own accounts.
const NEW_NUMBER = '13710090001';
const RESET_NUMBER = '13710090002';

/**
 * Lets `ms` pass on the page's clock a second at a time; at every second no new toast and no
 * dialog may be up, and none of `paths` may have been requested. A toast shown before the screen
 * was left (`earlier`) may run out its time.
 */
async function quietFor(page: Page, sent: { path: string }[], paths: RegExp, ms = 5000, earlier = '') {
  const from = sent.length;
  const quiet = async () => {
    await expect(page.getByRole('status')).toHaveText(
      earlier === '' ? '' : new RegExp(`^(${earlier.replace(/\./g, '\\.')})?$`),
    );
    await expect(page.getByRole('dialog')).toHaveCount(0);
  };
  for (let t = 0; t < ms; t += 1000) {
    await page.clock.runFor(1000);
    await quiet();
  }
  // An answer in flight at the last tick has a moment to show itself.
  await page.waitForTimeout(300);
  await quiet();
  // `paths` is matched against the operation without the service's prefix.
  expect(
    sent
      .slice(from)
      .map((r) => r.path.replace(/^building_app_api\//, ''))
      .filter((p) => paths.test(p)),
  ).toEqual([]);
}

async function signedIn(page: Page): Promise<string> {
  const token = await staffToken();
  await page.clock.install();
  await openApp(page, { prefs: { version: '1.0.0' } });
  await sealToken(page, token);
  await page.reload();
  await expect(page.getByRole('button', { name: '禾屿云庭A座' })).toBeVisible();
  return token;
}

/** The page clock, with a count of the intervals still set (the countdowns' own timers). */
async function clockWithIntervals(page: Page) {
  await page.clock.install();
  await page.addInitScript(() => {
    const live = new Set<unknown>();
    const set = window.setInterval;
    const clear = window.clearInterval;
    window.setInterval = ((...args: Parameters<typeof setInterval>) => {
      const id = set(...args);
      live.add(id);
      return id;
    }) as typeof setInterval;
    window.clearInterval = ((id?: Parameters<typeof clearInterval>[0]) => {
      live.delete(id);
      clear(id);
    }) as typeof clearInterval;
    (window as unknown as { liveIntervals: () => number }).liveIntervals = () => live.size;
  });
}

const liveIntervals = (page: Page) =>
  page.evaluate(() => (window as unknown as { liveIntervals: () => number }).liveIntervals());

async function sendCode(page: Page, cell: string) {
  await page.getByRole('textbox', { name: '请输入手机号' }).fill(cell);
  await page.getByRole('button', { name: '短信验证码' }).click();
  await expect(toast(page, '短信验证码已发送，请注意查收')).toBeVisible();
  await page.clock.runFor(3000);
  await expect(page.getByRole('button', { name: /^5\d$/ })).toBeVisible();
}

test.beforeEach(async () => {
  await park.reset();
  await park.clearFaults();
});

test('the sign-in countdown ends with its screen when the sign-in replaces it', async ({ page }) => {
  await page.clock.install();
  await openApp(page);
  const sent = recordRequests(page);
  await sendCode(page, STAFF.cell);
  await page.getByRole('textbox', { name: '请输入验证码' }).fill(SMS_CODE);
  await page.getByRole('checkbox', { name: '我已同意用户注册协议和隐私协议' }).click();
  await page.getByRole('button', { name: '注册 / 登录' }).click();
  await expect(page.getByRole('tab', { name: '主页' })).toBeVisible();
  await expect(page.locator('[data-route="/login"]')).toHaveCount(0);
  await quietFor(page, sent, /^(sms_verification|auth)\//, 60_000);
});

test('the verification countdown ends when its screen is left by back', async ({ page }) => {
  await clockWithIntervals(page);
  await openApp(page);
  const sent = recordRequests(page);
  await page.getByRole('button', { name: '账号密码登录' }).click();
  await page.getByRole('button', { name: '忘记密码?' }).click();
  const before = await liveIntervals(page);
  await sendCode(page, RESET_NUMBER);
  expect(await liveIntervals(page)).toBe(before + 1);
  await page.goBack();
  await expect(page.getByRole('heading', { name: '账号密码登录' })).toBeVisible();
  // The countdown goes with its screen, whose clean-up may come a moment after the one beneath is shown.
  await expect.poll(() => liveIntervals(page)).toBe(before);
  await quietFor(page, sent, /^sms_verification\//, 60_000);
});

test('the redirect after the first password does not happen once its screen is left', async ({ page }) => {
  await clockWithIntervals(page);
  await openApp(page);
  const sent = recordRequests(page);
  await sendCode(page, NEW_NUMBER);
  await page.getByRole('textbox', { name: '请输入验证码' }).fill(SMS_CODE);
  await page.getByRole('checkbox', { name: '我已同意用户注册协议和隐私协议' }).click();
  await page.getByRole('button', { name: '注册 / 登录' }).click();
  await page.getByPlaceholder('请设置您的密码').fill('first123');
  await page.getByPlaceholder('请再次输入密码').fill('first123');
  await page.getByRole('button', { name: '设置', exact: true }).click();
  await expect(page.getByRole('button', { name: /^（[1-5]）正在跳转请稍后$/ })).toBeVisible();
  await page.clock.runFor(2000);
  await page.goBack();
  await expect(page.getByRole('heading', { name: '请设置密码' })).toBeVisible();
  // The sign-in countdown beneath is still on the stack; the redirect's own timer goes with its screen,
  // which may be taken down a moment after the one beneath is shown.
  await expect.poll(() => liveIntervals(page)).toBe(1);
  await quietFor(page, sent, /./, 8000);
  await expect(page.getByRole('tab', { name: '主页' })).toHaveCount(0);
});

test('the gate pass screen renews and polls no more once left', async ({ page }) => {
  // A lift result turns up after the screen is gone: a poll still running would announce it.
  await park.settings({ liftDelayMs: 3000 });
  const token = await signedIn(page);
  const sent = recordRequests(page);
  await page.getByRole('button', { name: '智能通行' }).click();
  await expect(page.getByRole('heading', { name: '门禁通行' })).toBeVisible();
  await page.clock.runFor(1000);
  await expect.poll(() => sent.filter((r) => r.path === Paths.getDispatchResult).length).toBeGreaterThan(0);
  const dispatched = await park.call(
    Paths.sendDispatch,
    { buildingId: 'bld-a', curBuildingFloorId: 'bld-a-f01', desBuildingFloorId: 'bld-a-f08' },
    token,
  );
  expect(dispatched.value).toBe(200);
  await page.getByRole('button', { name: '返回' }).click();
  await expect(page.getByRole('heading', { name: '门禁通行' })).toHaveCount(0);
  await quietFor(page, sent, /^(user\/get_qr_code|dispatch\/get_dispatch_result)$/, 35_000);
});

test('the lift screen polls no more once left while it waits for the lift', async ({ page }) => {
  await park.settings({ liftNever: true });
  await signedIn(page);
  const sent = recordRequests(page);
  await page.getByRole('button', { name: '派梯服务' }).click();
  const floors = page.getByRole('group', { name: '请选择到达的楼层' }).getByRole('button');
  await floors.nth(1).click();
  await page.getByRole('dialog').getByRole('button', { name: '确定' }).click();
  await expect(toast(page, '等待派梯结果......')).toBeVisible();
  await page.clock.runFor(1000);
  await expect.poll(() => sent.filter((r) => r.path === Paths.getDispatchResult).length).toBe(1);
  await page.getByRole('button', { name: '返回' }).click();
  await expect(page.getByRole('heading', { name: '电梯控制' })).toHaveCount(0);
  // The wait's spinner goes with the screen; its toast may run out its four seconds.
  await expect(page.getByLabel('加载中')).toHaveCount(0);
  await quietFor(page, sent, /^dispatch\//, 5000, '等待派梯结果......');
});

test.afterEach(async () => {
  await park.settings({ liftDelayMs: 1500, liftNever: false });
});
