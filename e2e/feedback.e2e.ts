/*
 * Checks how long the app's feedback stays on screen: the toast carrying a refusal, and the
 * spinner over a web page that is still loading. The refusal tests run from a table: each case
 * brings the app to the point before a request, plants a fault for that path, triggers the request
 * and times the toast from the arrival of the answer. The web page tests hold network answers in
 * route handlers and release them from the test body, so the loading state can be observed, and
 * then check what going back uncovers.
 */
import type { Page } from '@playwright/test';
import { Paths, type ApiPath } from '../src/helpers/network/paths';
import { expect, openApp, park, test } from './fixtures';
import { passwordSignIn, toast } from './journeys';
import { ports } from './ports';

const REASON = '电梯维护中';
// A toast lasts 1 s; a screen that dismissed the slot after the answer removed it within 0.2 s.
const STILL_SHOWN_MS = 900;

/**
 * Matches by the end of the URL, so the host and prefix don't matter, and by POST, so a preflight
 * to the same address is not taken for the answer.
 */
const isAnswer = (path: ApiPath) => (r: { request(): { method(): string }; url(): string }) =>
  r.request().method() === 'POST' && r.url().endsWith(path);

async function signIn(page: Page) {
  await openApp(page);
  await passwordSignIn(page);
  await expect(page.getByRole('tab', { name: '主页' })).toBeVisible();
}

/**
 * Waits for the current floor to read 1F as well as for the heading, so a dispatch that follows
 * starts from a screen that has its floor.
 */
async function openLift(page: Page) {
  await page.getByRole('button', { name: '派梯服务' }).click();
  await expect(page.getByRole('heading', { name: '电梯控制' })).toBeVisible();
  await expect(page.getByRole('button', { name: /^当前楼层/ })).toHaveText('1F');
}

/**
 * Choosing a floor only opens the confirmation; the dialog's button sends the request. The exact
 * match matters because a plain name also matches as a substring, so "12F" would fit "112F" too.
 */
async function dispatch(page: Page) {
  await page.getByRole('group', { name: '请选择到达的楼层' }).getByRole('button', { name: '12F', exact: true }).click();
  await page.getByRole('dialog').getByRole('button', { name: '确定' }).click();
}

/**
 * The steps are split in two because the fault is planted between them: a request that `before`
 * makes to the same path is answered normally, and the one from `act` is refused.
 */
interface Case {
  screen: string;
  path: ApiPath;
  /** Everything up to the moment before the faulted request is sent. */
  before?: (page: Page) => Promise<void>;
  /** What sends it. */
  act: (page: Page) => Promise<void>;
}

/**
 * The building list has no `before`, because signing in is itself what sends its request.
 */
const cases: Case[] = [
  { screen: 'home, building list', path: Paths.readBuildingList, act: signIn },
  {
    screen: 'home, gate pass tile',
    path: Paths.getQrCode,
    before: signIn,
    act: (p) => p.getByRole('button', { name: '智能通行' }).click(),
  },
  {
    screen: 'lift, floor list',
    path: Paths.readFloorList,
    before: signIn,
    act: (p) => p.getByRole('button', { name: '派梯服务' }).click(),
  },
  {
    screen: 'lift, dispatch',
    path: Paths.sendDispatch,
    before: async (p) => {
      await signIn(p);
      await openLift(p);
    },
    act: dispatch,
  },
  {
    screen: 'company list',
    path: Paths.readCompanyList,
    before: async (p) => {
      await signIn(p);
      await p.getByRole('button', { name: '访客服务' }).click();
      await p.getByRole('button', { name: /邀请访客/ }).click();
      await expect(p.getByRole('heading', { name: '邀请访客' })).toBeVisible();
    },
    act: (p) => p.getByRole('group', { name: '我的公司', exact: true }).getByRole('button', { name: '选择' }).click(),
  },
];

test.beforeEach(async () => {
  await park.reset();
});

test.describe('the server reason stays on screen for its full time', () => {
  for (const c of cases) {
    test(`${c.screen}: a refusal's description`, async ({ page }) => {
      // Must finish before the fault is planted, or the setup could run into the refusal meant for
      // `act`.
      await c.before?.(page);
      await park.fault({ path: c.path, kind: 'envelope', envelope: { value: 403, description: REASON } });
      // Timed when the answer arrives, not when the step that sent it has finished.
      const answered = page.waitForResponse(isAnswer(c.path)).then(() => Date.now());
      await c.act(page);
      const at = await answered;
      await expect(toast(page, REASON)).toBeVisible();
      // Waits only for what is left of the 900 ms: if the toast was found 250 ms after the answer,
      // 650 ms remain; if 1000 ms have already passed, the wait is 0. The check after it then
      // shows that the toast was not taken away early.
      await page.waitForTimeout(Math.max(0, STILL_SHOWN_MS - (Date.now() - at)));
      await expect(toast(page, REASON)).toBeVisible();
    });
  }

  test('an expired session says so before the sign-in screen replaces the lift screen', async ({ page }) => {
    await signIn(page);
    await openLift(page);
    await park.fault({ path: Paths.sendDispatch, kind: 'envelope', envelope: { value: 401, description: '' } });
    // Listening starts before the dispatch, since an answer that came before the listener would be
    // missed.
    const answered = page.waitForResponse(isAnswer(Paths.sendDispatch)).then(() => Date.now());
    await dispatch(page);
    const at = await answered;
    const expired = toast(page, '登录失效，请重新登录');
    await expect(expired).toBeVisible();
    await page.waitForTimeout(Math.max(0, STILL_SHOWN_MS - (Date.now() - at)));
    await expect(expired).toBeVisible();
    await expect(page.getByText('欢迎登录禾屿云庭')).toBeVisible();
    // A count of zero requires the lift screen to be gone, not merely covered by the sign-in
    // screen.
    await expect(page.getByRole('heading', { name: '电梯控制' })).toHaveCount(0);
  });
});

const AGREEMENTS = `http://127.0.0.1:${ports.agreement}/agreement/`;
const spinner = (page: Page) => page.getByLabel('加载中');

test.describe('the web page screen', () => {
  test('a page opened inside shows the spinner until it has loaded; back then closes the screen, and the next back is the screen beneath', async ({
    page,
  }) => {
    // The cancellation notice, reached by its link, waits on a slow picture so that its load takes a while.
    let releasePicture = () => {};
    // Serves the real page with one picture added. The frame's load event waits for that picture
    // while the text is already readable, which keeps the page loading for as long as the test
    // wants.
    await page.route(AGREEMENTS + 'write.html', async (route) => {
      const real = await route.fetch();
      const body = (await real.text()).replace('</body>', '<img src="slow.png" alt=""></body>');
      await route.fulfill({ status: 200, contentType: 'text/html; charset=utf-8', body });
    });
    await page.route(AGREEMENTS + 'slow.png', async (route) => {
      await new Promise<void>((resolve) => (releasePicture = resolve));
      // A failed picture ends the wait as well as a good one would, so the load event still fires.
      await route.fulfill({ status: 404, body: '' });
    });
    await openApp(page);
    await page.getByRole('button', { name: '账号密码登录' }).click();
    await expect(page.getByRole('heading', { name: '账号密码登录' })).toBeVisible();
    await page.getByRole('button', { name: '《用户注册协议》' }).click();
    await expect(page.getByRole('heading', { name: '用户注册协议' })).toBeVisible();
    const frame = page.frameLocator('iframe[title="用户注册协议"]');
    await expect(frame.getByRole('heading', { name: '禾屿云庭用户注册协议' })).toBeVisible();
    await expect(spinner(page)).toHaveCount(0);

    await frame.getByRole('link', { name: '《禾屿云庭用户注销协议》' }).click();
    await expect(frame.getByRole('heading', { name: '禾屿云庭用户注销协议' })).toBeVisible();
    await expect(spinner(page)).toBeVisible();
    releasePicture();
    await expect(spinner(page)).toHaveCount(0);
    await page.screenshot({ path: 'test-results/screens/web-page.png' });

    // Following the link inside the frame added an entry to the browser's shared history. A single
    // back must still close the whole screen instead of returning the frame to its first page.
    await page.goBack();
    await expect(page.getByRole('heading', { name: '用户注册协议' })).toHaveCount(0);
    await expect(page.getByRole('heading', { name: '账号密码登录' })).toBeVisible();
    await page.goBack();
    await expect(page.getByRole('heading', { name: '账号密码登录' })).toHaveCount(0);
    await expect(page.getByText('欢迎登录禾屿云庭')).toBeVisible();
  });

  test('the back arrow after a page opened inside leaves the next back to the screen beneath', async ({ page }) => {
    await openApp(page);
    await page.getByRole('button', { name: '账号密码登录' }).click();
    await page.getByRole('button', { name: '《用户注册协议》' }).click();
    const frame = page.frameLocator('iframe[title="用户注册协议"]');
    await frame.getByRole('link', { name: '《禾屿云庭用户注销协议》' }).click();
    await expect(frame.getByRole('heading', { name: '禾屿云庭用户注销协议' })).toBeVisible();
    // Closes the screen by its own button instead of the browser's back, so the frame's extra
    // history entry must not use up the back that follows.
    await page.getByRole('button', { name: '返回' }).click();
    await expect(page.getByRole('heading', { name: '用户注册协议' })).toHaveCount(0);
    await page.goBack();
    await expect(page.getByRole('heading', { name: '账号密码登录' })).toHaveCount(0);
    await expect(page.getByText('欢迎登录禾屿云庭')).toBeVisible();
  });

  test('leaving before the page has loaded takes the spinner with it', async ({ page }) => {
    // Does nothing until the handler below receives the request and puts the real release in its
    // place.
    let releasePage = () => {};
    await page.route(AGREEMENTS + 'serviceAgreement.html', async (route) => {
      await new Promise<void>((resolve) => (releasePage = resolve));
      await route.continue();
    });
    await openApp(page);
    await page.getByRole('button', { name: '《用户注册协议》' }).click();
    await expect(page.getByRole('heading', { name: '用户注册协议' })).toBeVisible();
    await expect(spinner(page)).toBeVisible();
    await page.getByRole('button', { name: '返回' }).click();
    await expect(page.getByRole('heading', { name: '用户注册协议' })).toHaveCount(0);
    await expect(spinner(page)).toHaveCount(0);
    releasePage();
    // The count of zero would pass at once, so the late page first gets half a second in which it
    // could bring the spinner back.
    await page.waitForTimeout(500);
    await expect(spinner(page)).toHaveCount(0);
  });
});
