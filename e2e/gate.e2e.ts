/*
 * Follows a gate pass code from the answer that issues it to the picture on the screen, then on to
 * a gate scan, the lift announcement and a change of default floor. openGate signs in, opens the
 * gate screen and hands back both the issued code and the picture, so a test can compare what the
 * server sent with what a scanner reads. Tests that depend on the 30-second renewal install the
 * page clock before openGate, because the app's timers must start on it.
 */
import type { Page } from '@playwright/test';
import { Paths } from '../src/helpers/network/paths';
import { expectAccessible } from './axe';
import { expect, openApp, park, test } from './fixtures';
import { issued, recordRequests, scan, signInToHome } from './journeys';

async function openGate(page: Page) {
  await openApp(page);
  await signInToHome(page);
  // Listening begins before the click; the answer could otherwise pass before anyone waits for it.
  const first = issued(page);
  await page.getByRole('button', { name: '智能通行' }).click();
  const code = await first;
  await expect(page.getByRole('heading', { name: '门禁通行' })).toBeVisible();
  const qr = page.getByRole('img', { name: '通行码' });
  // The image element alone does not show that a code is drawn, and a scan needs the finished
  // picture.
  await expect(qr).toHaveAttribute('data-code-drawn', 'yes');
  return { code, qr };
}

test.beforeEach(async () => {
  // The tests expect 20F as the default floor while one of them stores 8F, so each begins from a
  // reset park.
  await park.reset();
});

test.describe('gate pass code', () => {
  test('shows the issued code as a QR code and the renewed one after 30 seconds', async ({ page }) => {
    await page.clock.install();
    const { code, qr } = await openGate(page);
    expect(code).toMatch(/^HY1\./);
    await expect(page.getByText('对准闸机扫码口5cm刷码进入', { exact: true })).toBeVisible();
    expect(await scan(qr)).toBe(code);
    const box = await qr.boundingBox();
    expect([box?.width, box?.height]).toEqual([260, 260]);

    // The default floor of a user of two companies: the last authorised floor, kept by the server.
    const row = page.getByRole('button', { name: /我要去/ });
    // Compared through textContent because toHaveText folds runs of spaces, and the double spaces
    // are part of the expected text.
    await expect.poll(() => row.textContent()).toBe('我要去  20F  层');
    expect((await row.boundingBox())?.height).toBe(70);
    await page.screenshot({ path: 'test-results/screens/gate.png' });
    await expectAccessible(page, 'gate');

    const renewal = issued(page);
    await page.clock.runFor(30_000);
    const renewed = await renewal;
    expect(renewed).toMatch(/^HY1\./);
    // Polled, since the picture is redrawn only some time after the renewed code has arrived.
    await expect.poll(() => scan(qr)).toBe(renewed);
  });

  test('a gate scan sends the lift to the default floor and the screen names it', async ({ page }) => {
    await park.settings({ liftDelayMs: 0, liftNever: false });
    // Opening the gate screen itself stores the default floor, so the wait is set up before
    // openGate and awaited after it.
    const stored = page.waitForResponse(
      (r) => r.request().method() === 'POST' && r.url().endsWith(Paths.modifyDefaultFloor),
    );
    const { qr } = await openGate(page);
    // This 200 is the `value` in the answer's body, not the HTTP status. Waiting for it ensures
    // the park knows the floor before the scan asks for it.
    expect(((await (await stored).json()) as { value?: number }).value).toBe(200);
    const code = await scan(qr);
    expect(code).not.toBeNull();

    // The test plays the gate here, sending the park the code read off the screen; the page has to
    // learn of the scan by itself.
    const scanned = await park.call('park/gate_scan', { qrCode: code });
    expect(scanned).toMatchObject({ value: 200, data: { floorName: '20F' } });
    const dialog = page.getByRole('dialog');
    // The closing 确认 is the button's label, as the dialog's text includes its button.
    await expect(dialog).toHaveText(/^请乘坐.+梯确认$/);
    await expectAccessible(page, 'gate lift announcement');
    await expect(dialog.getByRole('button')).toHaveText(['确认']);
    await dialog.getByRole('button', { name: '确认' }).click();
    await expect(dialog).toHaveCount(0);
  });

  test('the destination sheet changes the default floor; leaving stops every request', async ({ page }) => {
    await page.clock.install();
    await openGate(page);
    const row = page.getByRole('button', { name: /我要去/ });
    await expect.poll(() => row.textContent()).toBe('我要去  20F  层');
    await row.click();
    const sheet = page.getByRole('dialog', { name: '楼层' });
    await expect(sheet).toBeVisible();
    await expect(sheet.getByRole('button', { name: '切换全部楼层' })).toHaveCount(0);
    await expect(sheet.getByRole('option', { selected: true })).toHaveText('1F');
    const panel = await sheet.boundingBox();
    // Zero digits of precision accept a difference below half a point, so 370.4 passes and 371
    // does not.
    expect(panel?.height).toBeCloseTo(370, 0);
    const wheel = sheet.getByRole('listbox', { name: '楼层' });
    const wheelBox = await wheel.boundingBox();
    expect(wheelBox?.width).toBeCloseTo(375 / 2, 0);
    expect(wheelBox?.height).toBeCloseTo(250, 0);
    await expect(sheet.getByRole('button', { name: '取消' })).toHaveCSS('width', '120px');
    await page.screenshot({ path: 'test-results/screens/gate-sheet.png' });
    await expectAccessible(page, 'gate-sheet');

    // Two notches of the mouse wheel: two rows down.
    await wheel.hover();
    await page.mouse.wheel(0, 100);
    await page.mouse.wheel(0, 100);
    // The rows are not consecutive floors: two below 1F is 8F.
    await expect(sheet.getByRole('option', { selected: true })).toHaveText('8F');
    const stored = page.waitForResponse(
      (r) => r.request().method() === 'POST' && r.url().endsWith(Paths.modifyDefaultFloor),
    );
    await sheet.getByRole('button', { name: '确定' }).click();
    await expect.poll(() => row.textContent()).toBe('我要去  8F  层');
    expect(((await (await stored).json()) as { value?: number }).value).toBe(200);
    // The leading s marks a stored string, as in openApp's seeding; the floor's id is bld-a-f08.
    await expect.poll(() => page.evaluate(() => localStorage.getItem('xy.buildingFloorId'))).toBe('sbld-a-f08');

    // The server keeps it: the next opening shows it again.
    await page.getByRole('button', { name: '返回' }).click();
    await expect(page.getByRole('heading', { name: '门禁通行' })).toHaveCount(0);
    await page.getByRole('button', { name: '智能通行' }).click();
    await expect.poll(() => page.getByRole('button', { name: /我要去/ }).textContent()).toBe('我要去  8F  层');

    const sent = recordRequests(page);
    await page.getByRole('button', { name: '返回' }).click();
    await expect(page.getByRole('heading', { name: '门禁通行' })).toHaveCount(0);
    // Taken once the heading has gone, so requests sent while the screen was closing do not count.
    const left = Date.now();
    await page.clock.runFor(5_000);
    // With the 5 seconds before, 36 seconds pass, beyond the 30-second renewal: a timer that
    // outlived the screen would send a request.
    await page.clock.runFor(31_000);
    expect(sent.filter((r) => r.at >= left)).toEqual([]);
  });
});
