import type { Page } from '@playwright/test';
import { Paths } from '../src/helpers/network/paths';
import { expect, openApp, park, test } from './fixtures';
import { issued, passwordSignIn, scan, toast } from './journeys';

const home = (page: Page) => page.getByRole('button', { name: '禾屿云庭A座' });
const heading = (page: Page, name: string) => page.getByRole('heading', { name });

/** Starts the app afresh at an address, as a tap on a link or a shortcut would. */
async function openAddress(page: Page, route: string) {
  await page.goto('/#' + route); // only the hash changes: the page stays
  await page.reload();
}

async function signedIn(page: Page) {
  await openApp(page);
  await passwordSignIn(page);
  await expect(home(page)).toBeVisible();
}

test.beforeEach(async () => {
  await park.reset();
});

test.describe('app addresses', () => {
  for (const [route, title] of [
    ['/app/gate', '门禁通行'],
    ['/app/lift', '电梯控制'],
    ['/app/records', '访客记录'],
  ] as const) {
    test(`${route} with a stored token: the screen over the tab shell, back to the home screen`, async ({ page }) => {
      await signedIn(page);
      await openAddress(page, route);
      await expect(heading(page, title)).toBeVisible();
      // The hash is spent: a reload starts on the home screen.
      expect(new URL(page.url()).hash).toBe('');
      await page.goBack();
      await expect(heading(page, title)).toHaveCount(0);
      await expect(home(page)).toBeVisible();
      await expect(page.getByRole('tab', { name: '主页' })).toHaveAttribute('aria-selected', 'true');
    });
  }

  test('the gate pass opened by its address draws a code the gate accepts', async ({ page }) => {
    await signedIn(page);
    const code = issued(page);
    await openAddress(page, '/app/gate');
    const qr = page.getByRole('img', { name: '通行码' });
    await expect(qr).toHaveAttribute('data-code-drawn', 'yes');
    await page.screenshot({ path: 'test-results/screens/deeplink-gate.png' });
    const scanned = await scan(qr);
    expect(scanned).toBe(await code);
    expect(await park.call('park/gate_scan', { qrCode: scanned })).toMatchObject({ value: 200 });
  });

  test('a refused pass code request keeps the home screen, as the tile does', async ({ page }) => {
    await signedIn(page);
    await park.fault({
      path: Paths.getQrCode,
      kind: 'envelope',
      envelope: { value: 403, description: '通行证已停用' },
    });
    await openAddress(page, '/app/gate');
    await expect(toast(page, '通行证已停用')).toBeVisible();
    await expect(home(page)).toBeVisible();
    await expect(heading(page, '门禁通行')).toHaveCount(0);
  });

  test('without a token: sign-in first, then the screen', async ({ page }) => {
    await openApp(page, { path: '/#/app/lift' });
    await expect(page.locator('[data-route="/login"]')).toBeVisible();
    await passwordSignIn(page);
    await expect(heading(page, '电梯控制')).toBeVisible();
    await page.goBack();
    await expect(home(page)).toBeVisible();
  });

  test('without consent: the consent dialog first, then the screen', async ({ page }) => {
    await signedIn(page);
    await page.evaluate(() => localStorage.removeItem('xy.isPrivacyPolicy'));
    await openAddress(page, '/app/gate');
    const dialog = page.getByRole('dialog');
    await expect(dialog.getByText('用户协议和隐私协议')).toBeVisible();
    await page.screenshot({ path: 'test-results/screens/deeplink-consent.png' });
    await expect(heading(page, '门禁通行')).toHaveCount(0);
    await dialog.getByRole('button', { name: '同意', exact: true }).click();
    await expect(page.getByRole('img', { name: '通行码' })).toHaveAttribute('data-code-drawn', 'yes');
  });

  test('an unknown address opens the app as usual and is logged', async ({ page }) => {
    await signedIn(page);
    const lines: string[] = [];
    page.on('console', (m) => lines.push(m.text()));
    await openAddress(page, '/app/parking');
    await expect(home(page)).toBeVisible();
    await expect
      .poll(() => lines.some((l) => l.includes('app address not known') && l.includes('#/app/parking')))
      .toBe(true);
  });
});
