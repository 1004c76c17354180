/*
 * Drives the lift screen end to end: picking a floor, confirming, waiting for the named lift, and
 * changing the current floor by hand. The dispatch tests first set how the park's lift behaves;
 * `openLift` then signs in and leaves the page at 1F, and `dispatchTo` picks a floor, confirms and
 * hands back the park's answer. That order matters, since `dispatchTo` expects a dialog starting
 * from 1F. Request records begun after opening show how often the screen polls, and that polling
 * ends once the screen is left.
 */
import type { Locator, Page } from '@playwright/test';
import { Paths } from '../src/helpers/network/paths';
import { expectAccessible } from './axe';
import { expect, openApp, park, test } from './fixtures';
import { recordRequests, signInToHome, toast } from './journeys';

/**
 * The accessible name starts with this label while the visible text is just the floor, such as
 * "1F". Matching the prefix keeps the locator valid when the floor changes.
 */
const currentFloor = (page: Page) => page.getByRole('button', { name: /^当前楼层/ });
const grid = (page: Page) => page.getByRole('group', { name: '请选择到达的楼层' });

async function openLift(page: Page) {
  await openApp(page);
  await signInToHome(page);
  await page.getByRole('button', { name: '派梯服务' }).click();
  await expect(page.getByRole('heading', { name: '电梯控制' })).toBeVisible();
  await expect(currentFloor(page)).toHaveText('1F');
}

async function dispatchTo(page: Page, floor: string) {
  // Without `exact`, "2F" would also match "12F", and the click would fail on two matches.
  await grid(page).getByRole('button', { name: floor, exact: true }).click();
  const dialog = page.getByRole('dialog');
  await expect(dialog).toContainText('派梯请求');
  await expect(dialog).toContainText(`1F前往${floor}`);
  await expectAccessible(page, 'dispatch confirmation');
  // The wait is set up before the click, so a quick answer cannot slip past it. The promise
  // resolves on the way out, so callers get the response itself and know the dispatch was
  // answered.
  const accepted = page.waitForResponse((r) => r.request().method() === 'POST' && r.url().endsWith(Paths.sendDispatch));
  await dialog.getByRole('button', { name: '确定' }).click();
  return accepted;
}

/** A finger dragging from the middle of `target` by `dy`, as touch events. */
async function touchDrag(page: Page, target: Locator, dy: number) {
  const box = await target.boundingBox();
  if (!box) throw new Error('nothing to drag');
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  // Raw touch input goes through a DevTools protocol session, which ties this helper to Chromium.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  // Small moves make it a drag rather than a jump: with `dy` = -150 each step is 12.5 px, and the
  // twelfth lands exactly on `y + dy`.
  const steps = 12;
  for (let i = 1; i <= steps; i++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: y + (dy * i) / steps }] });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

test.beforeEach(async () => {
  await park.reset();
});

test.describe('lift dispatch', () => {
  test('a dispatch ends with the lift named and the user on the destination floor', async ({ page }) => {
    await park.settings({ liftDelayMs: 0, liftNever: false });
    await openLift(page);
    await expect(grid(page).getByRole('button')).toHaveText(['1F', '2F', '8F', '12F', '16F', '20F']);
    const cell = await grid(page).getByRole('button').first().boundingBox();
    // Zero decimal places allow a difference below half a pixel, so the cell counts as square
    // despite fractional layout.
    expect(cell?.width).toBeCloseTo(cell?.height ?? 0, 0);
    expect((await grid(page).boundingBox())?.height).toBe(300);
    // More floors than the box holds scroll inside it.
    await expect(grid(page)).toHaveCSS('overflow-y', 'auto');
    await page.screenshot({ path: 'test-results/screens/lift.png' });
    await expectAccessible(page, 'lift');

    const accepted = await dispatchTo(page, '12F');
    expect(((await accepted.json()) as { value?: number }).value).toBe(200);
    const dialog = page.getByRole('dialog');
    await expect(dialog).toHaveText(/^请乘坐(.+)梯确认$/);
    // The lift's name is the park's choice, so it is taken from the dialog and must reappear in
    // the waiting text behind it.
    const lift = /^请乘坐(.+)梯/.exec((await dialog.textContent()) ?? '')?.[1];
    await expect(page.getByText(`请前往${lift}电梯等候`, { exact: true })).toBeVisible();
    await expectAccessible(page, 'lift announcement');
    await dialog.getByRole('button', { name: '确认' }).click();
    await expect(dialog).toHaveCount(0);
    await expect(currentFloor(page)).toHaveText('12F');
    await page.screenshot({ path: 'test-results/screens/lift-result.png' });
    await expectAccessible(page, 'lift-result');
    // The floor is also stored by its id, not only shown on the button.
    expect(await page.evaluate(() => localStorage.getItem('xy.buildingFloorId'))).toBe('sbld-a-f12');
  });

  test('a lift that never comes: three polls, then "派梯失败，请稍后重试"', async ({ page }) => {
    await park.settings({ liftNever: true });
    await openLift(page);
    // Recording starts after the sign-in and the opening of the screen, so their requests are not
    // in the list.
    const sent = recordRequests(page);
    await dispatchTo(page, '8F');
    // `dispatchTo` returns once the dispatch is answered, so the time measured is the polling
    // alone.
    const acceptedAt = Date.now();
    await expect(toast(page, '派梯失败，请稍后重试')).toBeVisible({ timeout: 10_000 });
    // Polls at about 1, 2 and 3 seconds; the next tick reports the failure.
    expect(Date.now() - acceptedAt).toBeGreaterThan(3_500);
    expect(sent.filter((r) => r.path === Paths.getDispatchResult)).toHaveLength(3);
    await expect(currentFloor(page)).toHaveText('1F');
    await expect(page.getByRole('dialog')).toHaveCount(0);
  });

  test('the floor sheet switches between authorised and all floors and turns by touch, wheel and keys', async ({
    page,
  }) => {
    await openLift(page);
    await currentFloor(page).click();
    let sheet = page.getByRole('dialog', { name: '楼层' });
    await expect(sheet.getByRole('option')).toHaveText(['1F', '2F', '8F', '12F', '16F', '20F']);
    const link = sheet.getByRole('button', { name: '切换全部楼层' });
    const linkBox = await link.boundingBox();
    const panelBox = await sheet.boundingBox();
    // Distance from the link's right edge to the panel's right edge, rounded to absorb fractions
    // of a pixel.
    expect(Math.round((panelBox?.x ?? 0) + (panelBox?.width ?? 0) - ((linkBox?.x ?? 0) + (linkBox?.width ?? 0)))).toBe(
      20,
    );
    await page.screenshot({ path: 'test-results/screens/lift-sheet.png' });
    await expectAccessible(page, 'lift-sheet');

    await link.click();
    sheet = page.getByRole('dialog', { name: '楼层' });
    await expect(sheet.getByRole('button', { name: '切换授权楼层' })).toBeVisible();
    await expect(sheet.getByRole('option')).toHaveCount(20);
    const wheel = sheet.getByRole('listbox', { name: '楼层' });

    // `data-index` counts from 0 while floors start at 1F, so row 5 is "6F". A drag ending on row
    // 3 goes to 4 by wheel and 5 by key, which is why the text expected below is `dragged + 3`.
    const selectedRow = async () =>
      Number(await sheet.getByRole('option', { selected: true }).getAttribute('data-index'));

    // A finger pushing the wheel up by three rows; a quick release may carry it a few further.
    await wheel.hover();
    await touchDrag(page, wheel, -150);
    await expect.poll(selectedRow).toBeGreaterThanOrEqual(3);
    const dragged = await selectedRow();
    expect(dragged).toBeLessThanOrEqual(3 + 6);
    await page.mouse.wheel(0, 100);
    await expect.poll(selectedRow).toBe(dragged + 1);
    await wheel.focus();
    await page.keyboard.press('ArrowDown');
    await expect.poll(selectedRow).toBe(dragged + 2);
    const chosen = await sheet.getByRole('option', { selected: true }).textContent();
    expect(chosen).toBe(`${dragged + 3}F`);
    await sheet.getByRole('button', { name: '确定' }).click();
    await expect(currentFloor(page)).toHaveText(chosen ?? '');
    // The grid still offers only the authorised floors.
    await expect(grid(page).getByRole('button')).toHaveCount(6);

    // The dimmed area closes like "取消".
    await currentFloor(page).click();
    // The sheet reopens on the full list: its link offers the way back to the authorised floors.
    await expect(
      page.getByRole('dialog', { name: '楼层' }).getByRole('button', { name: '切换授权楼层' }),
    ).toBeVisible();
    await page.mouse.click(187, 100);
    await expect(page.getByRole('dialog', { name: '楼层' })).toHaveCount(0);
    await expect(currentFloor(page)).toHaveText(chosen ?? '');
  });

  test('leaving while waiting stops the polls: no request, toast or dialog afterwards', async ({ page }) => {
    await park.settings({ liftNever: true });
    // The clock has to be in place before the app loads, so that the polling timers are ones
    // `runFor` can advance.
    await page.clock.install();
    await openLift(page);
    const sent = recordRequests(page);
    await dispatchTo(page, '8F');
    await expect(toast(page, '等待派梯结果......')).toBeVisible();
    await page.getByRole('button', { name: '返回' }).click();
    await expect(page.getByRole('heading', { name: '电梯控制' })).toHaveCount(0);
    // Both this time and the recorded ones come from the test process, not from the page's clock,
    // so they can be compared.
    const left = Date.now();
    // Five seconds outlast the roughly four that a failing dispatch takes. The absence checks
    // below would pass at once without this, proving nothing.
    await page.clock.runFor(5_000);
    expect(sent.filter((r) => r.at >= left)).toEqual([]);
    await expect(toast(page, '派梯失败，请稍后重试')).toHaveCount(0);
    await expect(page.getByRole('dialog')).toHaveCount(0);
  });
});
