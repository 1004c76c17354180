/*
 * Covers what a user meets when the app starts: the consent dialog with its ways out, the
 * agreement page opened from it, and a stored token that the service turns down. The tests drive
 * the page through its visible roles and texts, then read localStorage to see what was recorded. A
 * reload stands for the next launch, since the stored values outlive it.
 */
import { expectAccessible } from './axe';
import { expect, openApp, test } from './fixtures';
import { sealToken } from './journeys';

test.describe('start-up', () => {
  test('first launch: consent dialog; 同意 stores consent, version and registration id and stays on sign-in', async ({
    page,
  }) => {
    await openApp(page, { consent: false });
    const dialog = page.getByRole('dialog');
    await expect(dialog.getByText('用户协议和隐私协议')).toBeVisible();
    await expect(dialog.getByText('SDK功能实现：需要使用Android ID、安装列表，Mac地址。')).toBeVisible();
    const box = await dialog.boundingBox();
    // The dialog leaves 60 px of the 375 px wide screen free, which makes it 315 px wide.
    expect(box?.width).toBe(375 - 60);
    expect(box?.height).toBe(400);
    // It holds the focus, so that its name is read first, yet draws no ring round the white panel.
    expect(await dialog.evaluate((d) => d === document.activeElement && getComputedStyle(d).outlineStyle)).toBe('none');
    await page.screenshot({ path: 'test-results/screens/consent.png' });
    await expectAccessible(page, 'consent');

    await dialog.getByRole('button', { name: '同意', exact: true }).click();
    await expect(page.getByRole('dialog')).toHaveCount(0);
    // Polled, as the values may be written after the dialog has gone. The leading letter belongs
    // to the stored text; the registration id differs between runs, so it only has to have
    // something after its "s".
    await expect
      .poll(() =>
        page.evaluate(() => [
          localStorage.getItem('xy.isPrivacyPolicy'),
          localStorage.getItem('xy.version'),
          localStorage.getItem('xy.RegistrationID'),
        ]),
      )
      .toEqual(['b1', 's1.0.0', expect.stringMatching(/^s.+/)]);
    await page.reload();
    await expect(page.getByText('用户协议和隐私协议')).toHaveCount(0);
  });

  test('不同意 closes the app; back on the dialog records nothing', async ({ page }) => {
    await openApp(page, { consent: false });
    await expect(page.getByRole('dialog')).toBeVisible();
    // Back dismisses the dialog without an answer. As nothing is stored, the reload below brings
    // it up again for the second way out.
    await page.goBack();
    await expect(page.getByRole('dialog')).toHaveCount(0);
    expect(await page.evaluate(() => localStorage.getItem('xy.isPrivacyPolicy'))).toBeNull();
    await page.reload();
    await page.getByRole('dialog').getByRole('button', { name: '不同意' }).click();
    await expect(page.getByText('应用已关闭')).toBeVisible();
    expect(await page.evaluate(() => localStorage.getItem('xy.isPrivacyPolicy'))).toBeNull();
  });

  test('the agreement link opens the web page screen over the dialog', async ({ page }) => {
    await openApp(page, { consent: false });
    await page.getByRole('button', { name: '《用户协议》' }).click();
    await expect(page.getByRole('heading', { name: '用户协议' })).toBeVisible();
    await expect(page.frameLocator('iframe').locator('body')).not.toBeEmpty();
    await expectAccessible(page, 'agreement page');
    await page.getByRole('button', { name: '返回' }).click();
    await expect(page.getByRole('dialog').getByText('用户协议和隐私协议')).toBeVisible();
  });

  test('a stored token the service refuses: tab shell, then the expiry toast, then sign-in alone', async ({ page }) => {
    await openApp(page);
    // Sealing needs an open page, so the app is opened first; the reload then starts it with the
    // bad token in place.
    await sealToken(page, 'not-a-valid-token');
    await page.reload();
    await expect(page.getByRole('tab', { name: '我的' })).toBeVisible();
    await expect(page.getByRole('status')).toHaveText('登录失效，请重新登录');
    await expect(page.getByRole('tab', { name: '我的' })).toHaveCount(0, { timeout: 3000 });
    await expect(page.locator('[data-route="/login"]')).toBeVisible();
    // Going back must not uncover the tab shell: sign-in has to have replaced it, not been laid
    // over it.
    await page.goBack();
    await expect(page.getByRole('tab', { name: '我的' })).toHaveCount(0);
  });
});
