/*
 * Checks that the app's content keeps clear of Android's system bars, by giving the page the
 * insets as CSS variables and measuring boxes and pixels. The same two tests run for each set of
 * insets. withInsets must come before openApp, since an init script reaches only pages loaded
 * after it is added. Positions show that content stays between the bars, while a screenshot shows
 * that the strip under the navigation bar stays white.
 */
import type { Locator, Page } from '@playwright/test';
import { expect, openApp, park, test } from './fixtures';
import { issued, PNG, signInToHome } from './journeys';

// The insets Capacitor gives the page on Android, where it runs edge to edge under both system bars:
// a three-button navigation bar, and gesture navigation under a tall status bar.
const INSETS = [
  { name: 'three-button navigation', top: 24, bottom: 48 },
  { name: 'gesture navigation', top: 48, bottom: 16 },
];
/**
 * The screen height in points that every lower limit is counted from; it has to equal the
 * viewport's height.
 */
const HEIGHT = 812;

async function withInsets(page: Page, insets: { top: number; bottom: number }) {
  await page.addInitScript(({ top, bottom }) => {
    // As Capacitor does: on the root element, once there is one.
    const apply = () => {
      const style = document.documentElement.style;
      style.setProperty('--safe-area-inset-top', `${top}px`);
      style.setProperty('--safe-area-inset-bottom', `${bottom}px`);
      style.setProperty('--safe-area-inset-left', '0px');
      style.setProperty('--safe-area-inset-right', '0px');
    };
    // The script may run before the document has a root element, and then there is nothing to set
    // the variables on yet.
    if (document.documentElement) apply();
    else document.addEventListener('DOMContentLoaded', apply);
  }, insets);
}

async function box(locator: Locator) {
  const b = await locator.boundingBox();
  // Fails with a readable message when the element is not shown, which lets callers use the box
  // without a null check.
  expect(b, 'the element has a box').not.toBeNull();
  return b!;
}

/** Every pixel of the navigation bar's area is white, whatever is on the screen. */
async function expectWhiteNavigationBar(page: Page, bottom: number) {
  const shot = PNG.sync.read(await page.screenshot({ clip: { x: 0, y: HEIGHT - bottom, width: 375, height: bottom } }));
  let other = 0;
  // Each pixel takes four bytes, red, green, blue and alpha. A colour value of 250 or more passes
  // as white, and alpha is not looked at.
  for (let i = 0; i < shot.data.length; i += 4)
    if (shot.data[i] < 250 || shot.data[i + 1] < 250 || shot.data[i + 2] < 250) other++;
  expect(other, 'pixels that are not white in the navigation bar').toBe(0);
}

test.beforeEach(async () => {
  await park.reset();
});

for (const insets of INSETS) {
  test.describe(`under the system bars (${insets.name})`, () => {
    test('the consent dialog stays between the bars, which stay white below its shade', async ({ page }) => {
      await withInsets(page, insets);
      // Without the seeded consent the app opens on its consent dialog.
      await openApp(page, { consent: false });
      const dialog = page.getByRole('dialog');
      await expect(dialog.getByText('用户协议和隐私协议')).toBeVisible();
      const b = await box(dialog);
      expect(b.y).toBeGreaterThanOrEqual(insets.top);
      // With a 48-point navigation bar the dialog must end by 812 − 48 = 764; with the 16-point
      // one, by 796.
      expect(b.y + b.height).toBeLessThanOrEqual(HEIGHT - insets.bottom);
      await expectWhiteNavigationBar(page, insets.bottom);
    });

    test('home, the tab bar, a title bar and a sheet clear both bars', async ({ page }) => {
      await withInsets(page, insets);
      await openApp(page);
      await signInToHome(page);
      const building = await box(page.getByRole('button', { name: '禾屿云庭A座' }));
      expect(building.y).toBeGreaterThanOrEqual(insets.top);
      for (const tab of ['主页', '我的']) {
        const b = await box(page.getByRole('tab', { name: tab }));
        expect(b.y + b.height, tab).toBeLessThanOrEqual(HEIGHT - insets.bottom);
      }
      await expectWhiteNavigationBar(page, insets.bottom);

      const first = issued(page);
      await page.getByRole('button', { name: '智能通行' }).click();
      // The code has been issued by now, so the gate screen is measured after its first answer.
      await first;
      const title = await box(page.getByRole('heading', { name: '门禁通行' }));
      expect(title.y).toBeGreaterThanOrEqual(insets.top);

      await page.getByRole('button', { name: /我要去/ }).click();
      const sheet = page.getByRole('dialog', { name: '楼层' });
      await expect(sheet).toBeVisible();
      // Once it has slid in: the sheet reaches the screen's edge, its wheel stops above the bar.
      await expect.poll(async () => Math.round((await box(sheet)).y + (await box(sheet)).height)).toBe(HEIGHT);
      const selected = await box(sheet.getByRole('option', { selected: true }));
      expect(selected.y + selected.height).toBeLessThanOrEqual(HEIGHT - insets.bottom);
      const sheetBox = await box(sheet);
      // The sheet grows by the inset instead of giving up room: 370 + 48 = 418 points, or 386
      // under gesture navigation.
      expect(sheetBox.height).toBeCloseTo(370 + insets.bottom, 0);
      // Repeated with the sheet open, because now the sheet itself reaches down behind the bar.
      await expectWhiteNavigationBar(page, insets.bottom);
    });
  });
}
