/*
 * Checks the home screen as the park's answers shape it: which building is named, how many service
 * tiles appear, how the carousel turns and when the update dialog comes. Tests set the park's
 * faults or settings first and then make home load, either by signing in or by switching to the 我的
 * tab and back, which repeats its opening requests. Most expectations wait for the screen to
 * settle, because those answers arrive after the first drawing. Layout sizes are compared in
 * points on a screen 375 wide.
 */
import type { Page } from '@playwright/test';
import { Paths, type ApiPath } from '../src/helpers/network/paths';
import { expectAccessible } from './axe';
import { expect, openApp, park, test } from './fixtures';
import { inkedRows, passwordSignIn, recordRequests, toast } from './journeys';

/**
 * What home asks for each time it opens. Comparisons sort both sides, as the order in which the
 * requests leave is not part of the rule.
 */
const OPENING: ApiPath[] = [Paths.readBuildingList, Paths.readStaffList, Paths.getAppVersion, Paths.updateJpushRid];

const tileRow = (page: Page) => page.getByRole('group', { name: '服务' });
/**
 * Looked up inside the service group, so buttons elsewhere on the screen never count as tiles.
 */
const tiles = (page: Page) => tileRow(page).getByRole('button');

test.beforeEach(async () => {
  // Puts back the settings that the update test changes, so that its dialog does not cover home in
  // another test.
  await park.reset();
});

test.describe('home screen', () => {
  test('after sign-in shows the first building with its five tiles; the carousel turns by itself', async ({ page }) => {
    await openApp(page);
    await passwordSignIn(page);
    await expect(page.getByRole('button', { name: '禾屿云庭A座' })).toBeVisible();
    // Given a list, toHaveText checks the number and the order of the tiles as well as their
    // labels.
    await expect(tiles(page)).toHaveText(['智能通行', '访客服务', '派梯服务', '快递服务', '派样服务']);
    await expect(page.getByText('服务助手：访客邀请系统已正式上线')).toBeVisible();
    await expect(page.getByText('3月28日')).toBeVisible();

    // sizes the layout fixes
    expect((await tileRow(page).locator('xpath=..').boundingBox())?.height).toBe(284);
    const tileBox = await tiles(page).first().boundingBox();
    // Two ninths of the width left after 5 points are taken off: 370 × 2 / 9 ≈ 82.2.
    expect(tileBox?.width).toBeCloseTo(((375 - 5) * 2) / 9, 1);
    const carousel = page.getByRole('region', { name: '轮播图' });
    const box = await carousel.boundingBox();
    // A margin of 18 points on either side leaves 339 of the 375.
    expect([box?.x, box?.width, box?.height]).toEqual([18, 375 - 36, 170]);

    await expect(carousel.getByRole('group', { name: '1 / 4' })).toHaveAttribute('aria-current', 'true');
    await page.screenshot({ path: 'test-results/screens/home.png' });
    await expectAccessible(page, 'home');
    // This test runs in real time. The 5-second limit leaves room for a turn, which the
    // reduced-motion test sees within 3.5 seconds.
    await expect(carousel.getByRole('group', { name: '2 / 4' })).toHaveAttribute('aria-current', 'true', {
      timeout: 5000,
    });
    await expect(carousel.getByRole('group', { name: '3 / 4' })).toHaveAttribute('aria-current', 'true', {
      timeout: 5000,
    });
    const images = carousel.locator('img');
    await expect(images).toHaveCount(4);
    // the banners come from the operator's web server
    expect(await images.first().evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true);
  });

  test('with reduced motion the carousel stays still for 5 s, and turns again once the setting is off', async ({
    page,
  }) => {
    // Set before the app opens, so the carousel finds the preference at its very first drawing.
    await page.emulateMedia({ reducedMotion: 'reduce' });
    await page.clock.install();
    await openApp(page);
    await passwordSignIn(page);
    const carousel = page.getByRole('region', { name: '轮播图' });
    const first = carousel.getByRole('group', { name: '1 / 4' });
    await expect(first).toHaveAttribute('aria-current', 'true');
    // The track is two levels above an image; it is the element whose translate3d style moves the
    // slides.
    const track = carousel.locator('img').first().locator('xpath=../..');
    // The carousel lays its track out in an effect, which waits for a frame of the held clock: let it
    // run, so that the position compared is the laid-out one.
    await page.clock.runFor(100);
    await expect(track).toHaveAttribute('style', /translate3d/);
    const at = await track.getAttribute('style');
    // Long enough for a turn if motion were allowed. Comparing the style as well as the current
    // slide also catches a shift that stops short of the next one.
    await page.clock.runFor(5000);
    await expect(first).toHaveAttribute('aria-current', 'true');
    expect(await track.getAttribute('style')).toBe(at);

    await page.emulateMedia({ reducedMotion: 'no-preference' });
    // The page is not reloaded, so the carousel must notice the changed preference itself. 3.5
    // seconds suffice for one turn but not two, hence slide 2.
    await page.clock.runFor(3500);
    await expect(carousel.getByRole('group', { name: '2 / 4' })).toHaveAttribute('aria-current', 'true');
  });

  test('shows the remembered building', async ({ page }) => {
    // openApp writes this to storage as xy.buildingId before the app's own scripts run, so home
    // finds it on its first opening.
    await openApp(page, { prefs: { buildingId: 'bld-b' } });
    await passwordSignIn(page);
    await expect(page.getByRole('button', { name: '禾屿云庭B座' })).toBeVisible();
    await expect(tiles(page)).toHaveText(['智能通行', '访客服务']);
  });

  test('choosing the building without services leaves two tiles; the lift tile then refuses', async ({ page }) => {
    await openApp(page);
    await passwordSignIn(page);
    await page.getByRole('button', { name: '禾屿云庭A座' }).click();
    await expect(page.getByRole('heading', { name: '请选择当前位置' })).toBeVisible();
    await expect(page.getByRole('button', { name: '禾屿云庭B座' })).toBeVisible();
    await expectAccessible(page, 'building list');
    // The line under a row is half a point: one pixel at this screen's density of 2.
    const row = await page.getByRole('listitem').first().boundingBox();
    // The strip runs from two points above the row's lower edge to two below it. At a density of 2
    // that is eight pixel rows, of which exactly one may be inked.
    expect(await inkedRows(page, { x: 200, y: (row?.y ?? 0) + (row?.height ?? 0) - 2, height: 4 })).toBe(1);
    await page.getByRole('button', { name: '禾屿云庭B座' }).click();
    await expect(page.getByRole('heading', { name: '请选择当前位置' })).toHaveCount(0);
    await expect(page.getByRole('button', { name: '禾屿云庭B座' })).toBeVisible();
    await expect(tiles(page)).toHaveText(['智能通行', '访客服务']);
    await page.screenshot({ path: 'test-results/screens/home-building-b.png' });
    await expectAccessible(page, 'home-building-b');

    // Reopened while the list is slow (within the client's 3 s time-out), all five tiles show and
    // act on the stored building.
    await park.fault({ path: Paths.readBuildingList, kind: 'delay', delayMs: 2000 });
    // Leaving home and coming back makes it read the building list again, this time under the
    // delay.
    await page.getByRole('tab', { name: '我的' }).click();
    await page.getByRole('tab', { name: '主页' }).click();
    await expect(page.getByRole('button', { name: '暂未关联公司' })).toBeVisible();
    // Has to happen within the 2 seconds the list is held back; once it arrives, building B leaves
    // no lift tile to click.
    await tiles(page).filter({ hasText: '派梯服务' }).click();
    await expect(toast(page, '请绑定公司或申请拜访')).toBeVisible();
    await expect(page.getByRole('button', { name: '禾屿云庭B座' })).toBeVisible();
    await expect(tiles(page)).toHaveText(['智能通行', '访客服务']);
  });

  test('a failed building list shows every tile, and the lift tile refuses', async ({ page }) => {
    await openApp(page);
    // Planted between opening the app and signing in, because home reads the list only after
    // sign-in. The failure is carried by `value` in the answer's body.
    await park.fault({ path: Paths.readBuildingList, kind: 'envelope', envelope: { value: 500, description: '' } });
    await passwordSignIn(page);
    await expect(page.getByRole('button', { name: '暂未关联公司' })).toBeVisible();
    // A failed list leaves the same five tiles as one still on its way.
    await expect(tiles(page)).toHaveCount(5);
    await tiles(page).filter({ hasText: '派梯服务' }).click();
    await expect(toast(page, '请绑定公司或申请拜访')).toBeVisible();
  });

  test('the express tile needs WeChat; with it, the chosen company opens the mini-program', async ({ page }) => {
    await openApp(page);
    await passwordSignIn(page);
    await expect(page.getByRole('button', { name: '禾屿云庭A座' })).toBeVisible();
    await tiles(page).filter({ hasText: '快递服务' }).click();
    await expect(toast(page, '请安装微信App后重试')).toBeVisible();

    // Changed in the running page without a reload, so the next tap passes only if the app looks
    // the flag up at that moment.
    await page.evaluate(() => localStorage.setItem('xy.test.wechatInstalled', 'true'));
    await tiles(page).filter({ hasText: '快递服务' }).click();
    await expect(page.getByRole('heading', { name: '选择公司' })).toBeVisible();
    await expect(page.getByRole('button', { name: '云庭设计工作室' })).toBeVisible();
    await expectAccessible(page, 'company choice');
    await page.getByRole('button', { name: '云庭设计工作室' }).click();
    await expect(page.getByRole('heading', { name: '选择公司' })).toHaveCount(0);
    // Launches are read from a list the page keeps on its window. Matching a list of one also
    // proves that the mini-program opened once, with a staffId that is not empty.
    await expect
      .poll(() =>
        page.evaluate(() =>
          (window as unknown as { __xy: { wechatLaunches: { path: string }[] } }).__xy.wechatLaunches.map(
            (l) => l.path,
          ),
        ),
      )
      .toEqual([expect.stringMatching(/^\/pages\/index\/index\?staffId=.+/)]);
  });

  test('a newer version brings the update dialog; a forced one has no close button', async ({ page }) => {
    // Routed on the context rather than the page, because the download opens in a new page that
    // must be answered too.
    await page.context().route('https://example.cn/**', (route) => route.fulfill({ body: 'download' }));
    // The doubled backslash sends a backslash and the letter n, not a line break; turning the pair
    // into one is the dialog's work.
    await park.settings({
      latestVersion: '1.0.4',
      updateNotes: '修复已知问题\\n提升通行速度',
      downloadUrl: 'https://example.cn/app',
      forceUpdate: false,
    });
    await openApp(page);
    await passwordSignIn(page);
    const dialog = page.getByRole('dialog');
    await expect(dialog.getByRole('button', { name: '立即升级' })).toBeVisible();
    const notes = dialog.locator('p');
    // toHaveText treats a line break like a space, so it is the height below that proves there are
    // two lines.
    await expect(notes).toHaveText('修复已知问题\n提升通行速度');
    // two lines of 24 points
    expect((await notes.boundingBox())?.height).toBe(48);
    const card = await dialog.locator('img[src$="update.png"]').boundingBox();
    expect([card?.width, card?.height]).toEqual([352, 478]);
    await page.screenshot({ path: 'test-results/screens/home-update.png' });
    await expectAccessible(page, 'home-update');
    // a tap beside the card does nothing
    await page.mouse.click(5, 5);
    await expect(dialog).toBeVisible();
    await dialog.getByRole('button', { name: '关闭' }).click();
    await expect(page.getByRole('dialog')).toHaveCount(0);

    // Only this setting is sent; the newer version set above must still hold for the dialog to
    // return.
    await park.settings({ forceUpdate: true });
    await page.getByRole('tab', { name: '我的' }).click();
    await page.getByRole('tab', { name: '主页' }).click();
    await expect(dialog.getByRole('button', { name: '立即升级' })).toBeVisible();
    await expect(dialog.getByRole('button', { name: '关闭' })).toHaveCount(0);
    await page.screenshot({ path: 'test-results/screens/home-update-forced.png' });
    await expectAccessible(page, 'home-update-forced');
    // Waiting starts before the click, as the new page may open at once.
    const popup = page.context().waitForEvent('page');
    await dialog.getByRole('button', { name: '立即升级' }).click();
    await expect(page.getByRole('dialog')).toHaveCount(0);
    expect((await popup).url()).toBe('https://example.cn/app');
  });

  test('switching to 我的 and back runs the four opening requests again', async ({ page }) => {
    // Recording starts before the app opens, so no request of the first opening is missed.
    const calls = recordRequests(page);
    await openApp(page);
    await passwordSignIn(page);
    await expect(page.getByRole('button', { name: '禾屿云庭A座' })).toBeVisible();
    // the registration id was stored at start-up, so the first opening uploads it too
    await expect
      .poll(() =>
        calls
          .map((r) => r.path)
          .filter((p) => OPENING.includes(p))
          .sort(),
      )
      .toEqual([...OPENING].sort());
    // Marks the end of the first round: the later check looks only at calls after this index. A
    // request sent twice would make the list longer than OPENING and fail.
    const before = calls.length;

    await page.getByRole('tab', { name: '我的' }).click();
    await page.getByRole('tab', { name: '主页' }).click();
    await expect(page.getByRole('button', { name: '禾屿云庭A座' })).toBeVisible();
    await expect
      .poll(() =>
        calls
          .slice(before)
          .map((r) => r.path)
          .filter((p) => OPENING.includes(p))
          .sort(),
      )
      .toEqual([...OPENING].sort());
  });
});
