import type { Page } from '@playwright/test';
import { Paths } from '../src/helpers/network/paths';
import { expect, openApp, park, test } from './fixtures';
import { issued, passwordSignIn, scan, sealToken, toast } from './journeys';

const home = (page: Page) => page.getByRole('button', { name: '禾屿云庭A座' });
const heading = (page: Page, name: string) => page.getByRole('heading', { name });

/** Starts the app afresh at an address, as a tap on a link or a shortcut would. */
async function openAddress(page: Page, route: string) {
  // Once the open app has put its back guard above the page: an entry it pushes after the address is
  // written would be the one reloaded, without the address.
  await page.waitForFunction(() => history.state !== null);
  // Written without a navigation, so the app that is open does not see it; the reload reads it.
  await page.evaluate((route) => history.replaceState(null, '', '/#' + route), route);
  await page.reload();
}

/** An address typed into the address bar (or a shortcut followed) while the app is open. */
async function typeAddress(page: Page, route: string) {
  await page.goto('/#' + route); // only the hash changes: the page stays
}

const passDrawn = (page: Page) =>
  expect(page.getByRole('img', { name: '通行码' })).toHaveAttribute('data-code-drawn', 'yes');
const hash = (page: Page) => new URL(page.url()).hash;

async function signedIn(page: Page) {
  await openApp(page);
  await passwordSignIn(page);
  await expect(home(page)).toBeVisible();
}

/** From the next page load on, each change of what the feedback slot shows, timed in the page. */
async function watchSlot(page: Page) {
  await page.addInitScript(() => {
    if (window.top !== window || location.origin === 'null') return;
    const seen: { text: string; at: number }[] = [];
    Object.assign(window, { __slot: seen });
    new MutationObserver(() => {
      const text = document.querySelector('[role="status"]')?.textContent ?? '';
      if (seen.at(-1)?.text !== text) seen.push({ text, at: performance.now() });
    }).observe(document, { subtree: true, childList: true, characterData: true });
  });
}

/** How long the slot showed `text` the first time, fade-out included (a toast lasts 1 s, then fades). */
async function shownFor(page: Page, text: string): Promise<number> {
  await expect(toast(page, text)).toBeVisible();
  await page.waitForTimeout(1500);
  return page.evaluate((text) => {
    const seen = (window as unknown as { __slot: { text: string; at: number }[] }).__slot;
    const i = seen.findIndex((s) => s.text === text);
    return (seen[i + 1]?.at ?? performance.now()) - seen[i].at;
  }, text);
}

const staffChecked = (page: Page) =>
  expect.poll(() => page.evaluate(() => localStorage.getItem('xy.isStaff'))).toBe('b1');

const requestTo = (page: Page, path: string) =>
  page.waitForRequest((r) => r.method() === 'POST' && r.url().endsWith(path));

test.beforeEach(async () => {
  await park.reset();
  await park.clearFaults();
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

  test("the pass opened by its address is readable before the home screen's opening requests go out", async ({
    page,
  }) => {
    await signedIn(page);
    // The sign-in's own home screen has sent its opening requests.
    await staffChecked(page);
    const code = issued(page);
    const qr = page.getByRole('img', { name: '通行码' });
    // Each opening request of the home screen is held while the screen is read as the gate reads it.
    const seenAtOpening: (string | null)[] = [];
    for (const path of [Paths.readBuildingList, Paths.readStaffList])
      await page.route(`**/${path}`, async (route) => {
        seenAtOpening.push((await qr.count()) > 0 ? await scan(qr) : null);
        await route.continue();
      });
    await openAddress(page, '/app/gate');
    await expect.poll(() => seenAtOpening.length).toBeGreaterThanOrEqual(2);
    const issuedCode = await code;
    expect(issuedCode).toBeTruthy();
    expect(seenAtOpening).toEqual(seenAtOpening.map(() => issuedCode));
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

  test('back after a launch at the pass address leaves no address behind, ten launches in a row', async ({ page }) => {
    await signedIn(page);
    for (let launch = 1; launch <= 10; launch++) {
      // The address's code and the system back's arrive in either order, as they may on a phone.
      const late = launch % 2 ? /\/assets\/deepLink-[\w-]+\.js$/ : /\/assets\/back-[\w-]+\.js$/;
      await page.route(late, async (route) => {
        await new Promise((resolve) => setTimeout(resolve, 150));
        await route.continue();
      });
      await openAddress(page, '/app/gate');
      await passDrawn(page);
      await page.goBack();
      await expect(heading(page, '门禁通行')).toHaveCount(0);
      await expect(home(page)).toBeVisible();
      expect(hash(page), `launch ${launch}`).toBe('');
      await page.unroute(late);
    }
    await page.reload();
    await expect(home(page)).toBeVisible();
    await expect(heading(page, '门禁通行')).toHaveCount(0);
  });

  for (const c of [
    {
      route: '/app/gate',
      reason: '通行码被拒绝',
      arrange: () =>
        park.fault({ path: Paths.getQrCode, kind: 'envelope', envelope: { value: 403, description: '通行码被拒绝' } }),
    },
    {
      route: '/app/lift',
      reason: '请绑定公司或申请拜访',
      // The last session was in the building without lifts.
      arrange: (page: Page) =>
        page.evaluate(() => {
          localStorage.setItem('xy.buildingId', 'sbld-b');
          localStorage.setItem('xy.dispatchFlag', 'b0');
        }),
    },
  ])
    test(`${c.route}: the refusal stays readable for its full time, the home screen beneath`, async ({ page }) => {
      await signedIn(page);
      await watchSlot(page);
      await c.arrange(page);
      await openAddress(page, c.route);
      expect(await shownFor(page, c.reason)).toBeGreaterThanOrEqual(900);
      await expect(page.getByRole('tab', { name: '主页' })).toBeVisible();
      await expect(heading(page, '门禁通行')).toHaveCount(0);
      await expect(heading(page, '电梯控制')).toHaveCount(0);
    });

  // Each screen as its tile would open it once the home screen has stored what the tile reads.
  const opened: Record<string, (page: Page) => Promise<void>> = {
    '/app/gate': async (page) => {
      const polled = requestTo(page, Paths.getDispatchResult);
      await passDrawn(page);
      await expect(page.getByText('我要去')).toBeVisible();
      await polled;
    },
    '/app/lift': (page) => expect(heading(page, '电梯控制')).toBeVisible(),
    // The staff flow's list: the forms the user invited, pending ones with the staff's own answers.
    '/app/records': async (page) => {
      await expect(heading(page, '访客记录')).toBeVisible();
      await expect(page.getByRole('button', { name: '同意' }).first()).toBeVisible();
    },
  };
  for (const start of ['a first sign-in', 'an expired token'] as const)
    for (const [route, shows] of Object.entries(opened))
      test(`${route} through ${start}: the sign-in screen first, then the screen with the values its tile reads`, async ({
        page,
      }) => {
        await openApp(page, { path: '/#' + route });
        if (start === 'an expired token') {
          await sealToken(page, 'not-a-valid-token');
          let answered = Date.now();
          page.on('response', (r) => {
            if (r.url().includes('/building_app_api/')) answered = Date.now();
          });
          await openAddress(page, route);
          await expect(toast(page, '登录失效，请重新登录')).toBeVisible();
          // Each request the expired session sent returns to the sign-in screen 1.5 s after its answer.
          await expect.poll(() => Date.now() - answered, { timeout: 10_000 }).toBeGreaterThan(1700);
        }
        await expect(page.locator('[data-route="/login"]')).toBeVisible();
        const shown = shows(page);
        await passwordSignIn(page);
        await shown;
        await page.goBack();
        await expect(home(page)).toBeVisible();
      });
});

test.describe('an address while the app is open', () => {
  for (const c of [
    { over: 'the home screen', reach: async () => {}, beneath: (page: Page) => expect(home(page)).toBeVisible() },
    {
      over: 'a half-filled invitation form',
      reach: async (page: Page) => {
        await staffChecked(page);
        await page.getByRole('button', { name: '访客服务' }).click();
        await page.getByRole('button', { name: /邀请访客/ }).click();
        await page.getByPlaceholder('请输入访问事由').fill('送样品');
      },
      beneath: (page: Page) => expect(page.getByPlaceholder('请输入访问事由')).toHaveValue('送样品'),
    },
  ])
    test(`opens the pass over ${c.over}; back returns to it as it was`, async ({ page }) => {
      await signedIn(page);
      await c.reach(page);
      const sent = requestTo(page, Paths.getQrCode);
      await typeAddress(page, '/app/gate');
      await sent;
      await passDrawn(page);
      expect(hash(page)).toBe('');
      await page.goBack();
      await expect(heading(page, '门禁通行')).toHaveCount(0);
      await c.beneath(page);
      await expect(page.getByText('应用已关闭')).toHaveCount(0);
    });
});
