import type { Locator, Page } from '@playwright/test';
import { expect, openApp, park, test } from './fixtures';
import { signInToHome } from './journeys';

// Tablets and foldables (600 dp and wider), where Android 16 ignores the portrait lock, and iPads
// in both orientations: the app stays one phone-wide column in the middle, as tall as the screen.
const SIZES = [
  { name: 'landscape', width: 1280, height: 800 },
  { name: 'portrait', width: 800, height: 1280 },
];
const COLUMN = 430;

async function box(locator: Locator) {
  const b = await locator.boundingBox();
  expect(b, 'the element has a box').not.toBeNull();
  return b!;
}

/** The element lies inside the centred column and the screen, and nothing scrolls sideways. */
async function expectInColumn(page: Page, locator: Locator, size: { width: number; height: number }) {
  const left = (size.width - COLUMN) / 2;
  const b = await box(locator);
  expect(b.x).toBeGreaterThanOrEqual(left - 0.5);
  expect(b.x + b.width).toBeLessThanOrEqual(left + COLUMN + 0.5);
  expect(b.y + b.height).toBeLessThanOrEqual(size.height + 0.5);
  expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(size.width);
}

test.beforeEach(async () => {
  await park.reset();
});

for (const size of SIZES) {
  test(`on a large screen (${size.name}, ${size.width} × ${size.height}) every tab screen is a phone-wide column`, async ({
    page,
  }) => {
    await page.setViewportSize({ width: size.width, height: size.height });
    await openApp(page);
    const frame = page.locator('.app-frame');
    const column = await box(frame);
    expect([column.x, column.width, column.height]).toEqual([(size.width - COLUMN) / 2, COLUMN, size.height]);

    await signInToHome(page);
    const home = page.getByRole('tab', { name: '主页' });
    await expect(home).toHaveAttribute('aria-selected', 'true');
    await expectInColumn(page, page.getByRole('button', { name: '禾屿云庭A座' }), size);
    await expectInColumn(page, page.getByRole('button', { name: '智能通行' }), size);
    // The tab bar sits at the foot of the screen, inside the column.
    const bar = page.getByRole('tablist');
    await expectInColumn(page, bar, size);
    expect((await box(bar)).y + (await box(bar)).height).toBeGreaterThan(size.height - 100);

    await page.getByRole('tab', { name: '我的' }).click();
    await expect(page.getByRole('tab', { name: '我的' })).toHaveAttribute('aria-selected', 'true');
    const mine = page.getByRole('main');
    await expect(mine.getByText('关于我们')).toBeVisible();
    await expectInColumn(page, mine.getByText('关于我们'), size);
    await expectInColumn(page, bar, size);

    await home.click();
    await expect(page.getByRole('button', { name: '禾屿云庭A座' })).toBeVisible();
    await page.screenshot({ path: test.info().outputPath(`${size.name}.png`) });
  });
}
