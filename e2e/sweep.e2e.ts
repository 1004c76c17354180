// The malformed-answer sweep in a real browser: every operation, on the screen that sends it, meets
// each kind of fault the park service can inject. Nothing may throw, blank the screen, leave the
// spinner up or lose what was typed. (The exhaustive sweep of answer kinds runs as screen tests.)
import type { Browser, Locator, Page } from '@playwright/test';
import { Paths, type ApiPath } from '../src/helpers/network/paths';
import { expect, openApp, park, test, type Fault } from './fixtures';
import { passwordSignIn, sealToken, staffToken, STAFF } from './journeys';
import { appOrigin } from './ports';

/**
 * Phone-sized context that sweepCase opens afresh for every case, so that no storage or sign-in
 * carries over from one fault to the next.
 */
const PHONE = {
  baseURL: appOrigin,
  viewport: { width: 375, height: 812 },
  hasTouch: true,
  isMobile: true,
  deviceScaleFactor: 2,
  locale: 'zh-CN',
  timezoneId: 'Asia/Shanghai',
};

// The answer past the time-out is last: the park still carries such a request out afterwards.
const KINDS: Array<{ name: string; fault: Omit<Fault, 'path'> }> = [
  {
    name: 'an envelope with a payload of the wrong type',
    fault: { kind: 'envelope', envelope: { value: 200, description: '', data: ['x', 1, true] } },
  },
  { name: 'HTTP 500', fault: { kind: 'status', status: 500 } },
  { name: 'a dropped connection', fault: { kind: 'drop' } },
  { name: 'a body that is not JSON', fault: { kind: 'malformed', body: '{"value":200,"data":' } },
  { name: 'an answer past the time-out', fault: { kind: 'delay', delayMs: 3500 } },
];

/**
 * Fields with the text put into them. A locator looks its element up again at each use, so it
 * still works after the screen has redrawn.
 */
type Typed = Array<[Locator, string]>;

/**
 * One request and the way to provoke it. sweepCase signs in if asked, runs reach while the service
 * still answers normally, sets the fault on path, and then runs act, which has to send that
 * request.
 */
interface Operation {
  path: ApiPath;
  /** Signed in by a sealed token before the screen is reached. */
  signedIn: boolean;
  /** Gets to the screen, before the fault is set. */
  reach?: (page: Page) => Promise<void>;
  /** Does what sends the request; returns the fields typed, if any. */
  act: (page: Page) => Promise<unknown>;
  /** How long the spinner may stay after the request (the lift screen polls under it). */
  overlayMs?: number;
}

const field = (page: Page, name: string) => page.getByRole('textbox', { name, exact: true });
const row = (page: Page, title: string) => page.getByRole('group', { name: title, exact: true });
const TECH = '禾屿智联科技有限公司';

/**
 * Returns the field with its value, so that an act can hand noticed the list of what must still be
 * there afterwards.
 */
async function fill(_page: Page, locator: Locator, value: string): Promise<[Locator, string]> {
  await locator.fill(value);
  return [locator, value];
}

/**
 * The reload makes the app start with the token just sealed. The building button shows that the
 * home screen has its data, so a fault set afterwards does not hit this loading.
 */
const home = async (page: Page) => {
  await page.reload();
  await expect(page.getByRole('button', { name: '禾屿云庭A座' })).toBeVisible();
};
/**
 * Takes the title first and the page later, so that tile('智能通行') can stand directly as an act in
 * the table.
 */
const tile = (title: string) => (page: Page) => page.getByRole('button', { name: title, exact: true }).click();
const mine = async (page: Page) => {
  await home(page);
  await page.getByRole('tab', { name: '我的' }).click();
  await expect(page.getByRole('button', { name: '账号与安全' })).toBeVisible();
};
/**
 * Waits for the destination button too, because the act that changes the default floor begins by
 * tapping it.
 */
const gate = async (page: Page) => {
  await home(page);
  await tile('智能通行')(page);
  await expect(page.getByRole('heading', { name: '门禁通行' })).toBeVisible();
  await expect(page.getByRole('button', { name: /我要去/ })).toBeVisible();
};
/**
 * Index 1 is the second floor button, the one dispatch taps; waiting for it here means the floor
 * list has arrived before the fault is set.
 */
const lift = async (page: Page) => {
  await home(page);
  await tile('派梯服务')(page);
  await expect(page.getByRole('group', { name: '请选择到达的楼层' }).getByRole('button').nth(1)).toBeVisible();
};
const dispatch = async (page: Page) => {
  await page.getByRole('group', { name: '请选择到达的楼层' }).getByRole('button').nth(1).click();
  await page.getByRole('dialog').getByRole('button', { name: '确定' }).click();
};
const hub = async (page: Page, card: RegExp) => {
  await home(page);
  await tile('访客服务')(page);
  await page.getByRole('button', { name: card }).click();
};
/**
 * Waits for a first record: the acts that start here tap something inside a list item, so the list
 * must be filled before the fault.
 */
const records = async (page: Page) => {
  await hub(page, /邀请访客/);
  await page.getByRole('button', { name: '访客记录' }).click();
  await expect(page.getByRole('listitem').first()).toBeVisible();
};

/**
 * Raised before each use, so the first case types 13760100001 and the next 13760100002; no two
 * cases of a run of this operation ask for a code for the same number.
 */
let smsNumber = 13760100000;

/**
 * A path may stand here more than once when several screens send it: getDispatchResult is met on
 * the gate pass screen and again after a lift call. Signed-in entries either have a reach that
 * passes through home, and so reloads, or have none and are reloaded by sweepCase.
 */
const OPERATIONS: Operation[] = [
  {
    path: Paths.sendSmsCode,
    signedIn: false,
    async act(page) {
      const typed = await fill(page, field(page, '请输入手机号'), String(++smsNumber));
      await page.getByRole('button', { name: '短信验证码' }).click();
      return [typed];
    },
  },
  { path: Paths.getToken, signedIn: false, act: (page) => passwordSignIn(page) },
  { path: Paths.getUser, signedIn: false, act: (page) => passwordSignIn(page) },
  {
    path: Paths.modifyPassword,
    signedIn: true,
    async reach(page) {
      await mine(page);
      await page.getByRole('button', { name: '设置密码' }).click();
    },
    // All three entries are returned, so a failed change must leave the old password and both
    // copies of the new one in place, unless the form itself was left.
    async act(page) {
      const typed = [
        await fill(page, page.getByPlaceholder('请输入您的旧密码'), STAFF.password),
        await fill(page, page.getByPlaceholder('请设置您的密码'), 'sweep1234'),
        await fill(page, page.getByPlaceholder('请再次输入密码'), 'sweep1234'),
      ];
      await page.getByRole('button', { name: '下一步' }).click();
      return typed;
    },
  },
  {
    path: Paths.updateUserById,
    signedIn: true,
    async reach(page) {
      await mine(page);
      await page.getByRole('button', { name: `${STAFF.cell} 员工` }).click();
      await page.getByRole('button', { name: /^姓名/ }).click();
    },
    async act(page) {
      const typed = await fill(page, field(page, '请输入您的姓名'), '张小三');
      await page.getByRole('button', { name: '完成' }).click();
      return [typed];
    },
  },
  {
    path: Paths.deleteUser,
    signedIn: true,
    async reach(page) {
      await mine(page);
      await page.getByRole('button', { name: '账号与安全' }).click();
      await page.getByRole('button', { name: /^注销账号/ }).click();
      await page.getByRole('checkbox', { name: '同意用户注销协议' }).click();
    },
    // The exact name matters: the entry tapped in reach is matched by a name that merely starts
    // with the same words.
    act: (page) => page.getByRole('button', { name: '注销账号', exact: true }).click(),
  },
  // The home screen's opening tasks: the fault is set, then the app starts.
  { path: Paths.updateJpushRid, signedIn: true, act: (page) => page.reload() },
  { path: Paths.getAppVersion, signedIn: true, act: (page) => page.reload() },
  { path: Paths.readBuildingList, signedIn: true, act: (page) => page.reload() },
  { path: Paths.readStaffList, signedIn: true, act: (page) => page.reload() },
  { path: Paths.getQrCode, signedIn: true, reach: home, act: tile('智能通行') },
  { path: Paths.readFloorList, signedIn: true, reach: home, act: tile('智能通行') },
  { path: Paths.getDefaultFloor, signedIn: true, reach: home, act: tile('智能通行') },
  { path: Paths.getDispatchResult, signedIn: true, reach: home, act: tile('智能通行') },
  {
    path: Paths.modifyDefaultFloor,
    signedIn: true,
    reach: gate,
    async act(page) {
      await page.getByRole('button', { name: /我要去/ }).click();
      await page.getByRole('dialog', { name: '楼层' }).getByRole('button', { name: '确定' }).click();
    },
  },
  { path: Paths.sendDispatch, signedIn: true, reach: lift, act: dispatch },
  // Three polls, each up to its time-out, wait under the spinner before the failure toast.
  { path: Paths.getDispatchResult, signedIn: true, reach: lift, act: dispatch, overlayMs: 20_000 },
  {
    path: Paths.readCompanyList,
    signedIn: true,
    reach: (page) => hub(page, /邀请访客/),
    act: (page) => row(page, '我的公司').getByRole('button', { name: '选择' }).click(),
  },
  {
    path: Paths.getStaffIdEncrypt,
    signedIn: true,
    reach: home,
    async act(page) {
      await tile('快递服务')(page);
      // The user works for more than one company: one is picked first.
      await page.getByRole('button', { name: TECH }).click();
    },
  },
  {
    path: Paths.createInvitedVisitorForm,
    signedIn: true,
    // Adds the visitor and picks the company while answers are still good. That leaves act with
    // the two plain text fields, whose contents are compared after the fault.
    async reach(page) {
      await hub(page, /邀请访客/);
      await row(page, '访客').getByRole('button', { name: '添加' }).click();
      const dialog = page.getByRole('dialog', { name: '添加访客' });
      await dialog.getByPlaceholder('请输入手机号').fill('13900000002');
      await dialog.getByRole('button', { name: '确定' }).click();
      await row(page, '我的公司').getByRole('button', { name: '选择' }).click();
      await page.getByRole('button', { name: TECH }).click();
    },
    async act(page) {
      const typed = [
        await fill(page, field(page, '访问事由'), '季度会议'),
        await fill(page, field(page, '访客公司'), '青岚咨询'),
      ];
      await page.getByRole('button', { name: '邀请访客', exact: true }).click();
      return typed;
    },
  },
  {
    path: Paths.createTemporaryVisitorForm,
    signedIn: true,
    async reach(page) {
      await hub(page, /我要拜访/);
      await row(page, '受访公司').getByRole('button', { name: '选择' }).click();
      await page.getByRole('button', { name: TECH }).click();
    },
    async act(page) {
      const typed = [
        await fill(page, field(page, '访客姓名'), '李四'),
        await fill(page, field(page, '访问事由'), '面试'),
      ];
      await page.getByRole('button', { name: '提交访问' }).click();
      return typed;
    },
  },
  {
    path: Paths.readVisitorFormList,
    signedIn: true,
    reach: (page) => hub(page, /邀请访客/),
    act: (page) => page.getByRole('button', { name: '访客记录' }).click(),
  },
  {
    path: Paths.modifyVisitorFormState,
    signedIn: true,
    reach: records,
    // Takes the first button that changes a form's state, whichever of the three it is, so the
    // case does not depend on the state of the topmost record.
    act: (page) =>
      page
        .getByRole('listitem')
        .getByRole('button', { name: /^(同意|拒绝|作废)$/ })
        .first()
        .click(),
  },
  {
    path: Paths.readVisitorFormById,
    signedIn: true,
    reach: records,
    act: (page) =>
      page
        .getByRole('listitem')
        .first()
        .getByText(/^访问事由：/)
        .click(),
  },
];

/** What a person would notice on the page now; empty when nothing is wrong. */
async function noticed(page: Page, typed: Typed, overlayMs: number): Promise<string[]> {
  // Findings are collected instead of thrown, so one case can report a stuck spinner and a spoiled
  // field together.
  const found: string[] = [];
  // The spinner is waited out first, as the checks below are about the screen that remains. With
  // overlayMs at 20,000 the finding reads "20 s later".
  const overlay = page.getByLabel('加载中');
  await expect(overlay)
    .toHaveCount(0, { timeout: overlayMs })
    .catch(() => found.push(`the loading overlay is still up ${overlayMs / 1000} s later`));
  if (await page.getByText('页面出错了').isVisible()) found.push('the error screen is shown');
  // A screen opened just now may still be loading its code.
  await expect
    .poll(() =>
      page.evaluate(() => {
        // Screens are stacked in document order, so the last one is on top. It counts as filled if
        // it has any text, or at least an image, input, button or svg.
        const top = [...document.querySelectorAll('[data-route]')].pop();
        return (
          top !== undefined &&
          ((top.textContent ?? '').trim() !== '' || top.querySelector('img, input, button, svg') !== null)
        );
      }),
    )
    .toBe(true)
    .catch(() => found.push('blank screen'));
  for (const [locator, value] of typed) {
    if ((await locator.count()) === 0) continue; // the form was left, not spoiled
    const now = await locator.inputValue();
    if (now !== value) found.push(`typed "${value}" now reads "${now}"`);
  }
  return found;
}

/**
 * Runs one operation against one fault in a context of its own and returns the findings; an empty
 * list means the case passed. The order is fixed: open, sign in, reach the screen, set the fault,
 * listen for the request, act, wait for the outcome, look at the page.
 */
async function sweepCase(browser: Browser, op: Operation, kind: (typeof KINDS)[number]): Promise<string[]> {
  const context = await browser.newContext(PHONE);
  // The express tile needs WeChat; the web stand-in is told it is there.
  await context.addInitScript(() => localStorage.setItem('xy.test.wechatInstalled', 'true'));
  const page = await context.newPage();
  const errors: string[] = [];
  // Listening starts before the app is opened, so errors thrown during start-up are caught as
  // well.
  page.on('pageerror', (e) => errors.push(`uncaught: ${e.message}`));
  try {
    await openApp(page, { prefs: { version: '1.0.0', RegistrationID: '1a0018970a1b2c3d4e5' } });
    if (op.signedIn) {
      await sealToken(page, await staffToken());
      // Without a reach nothing else would start the app signed in. The act of these entries is a
      // second reload, this time under the fault.
      if (!op.reach) await page.reload();
    }
    await op.reach?.(page);
    await park.fault({ path: op.path, count: null, ...kind.fault });
    // Set up before act, since the request may leave during the tap or reload itself.
    const sent = page.waitForRequest((r) => r.url().endsWith(op.path), { timeout: 10_000 });
    const acted = await op.act(page);
    // An act may return anything; only an array is taken as the list of typed fields, and
    // otherwise there is nothing to compare.
    const typed: Typed = Array.isArray(acted) ? (acted as Typed) : [];
    const request = await sent.catch(() => null);
    // A request that was never sent is a finding, not a pass: without it the fault was not met and
    // a healthy screen would prove nothing.
    if (!request) return [`${op.path} was never requested`, ...errors];
    // Settled: answered, failed or given up by the client's time-out.
    await Promise.race([
      request.response().catch(() => null),
      page.waitForEvent('requestfailed', { timeout: 5000 }).catch(() => null),
    ]);
    // noticed is awaited before errors is spread, so errors thrown while the page is being watched
    // are still included.
    return [...(await noticed(page, typed, op.overlayMs ?? 5000)), ...errors];
  } finally {
    // Done even when a step throws; a fault left behind would break the opening or sign-in of the
    // next case.
    await park.clearFaults();
    await context.close();
  }
}

/** The operation as the report names it, without the service's prefix. */
const named = (path: ApiPath) => path.replace('building_app_api/', '');

test.describe('every operation meets each fault of the park service', () => {
  // The park is reset once per operation, not between its faults, so whatever one fault leaves
  // changed there is met by the faults after it.
  test.beforeEach(async () => {
    await park.reset();
    await park.clearFaults();
  });

  for (const [i, op] of OPERATIONS.entries()) {
    // The position in the table keeps the titles apart where a path is listed twice.
    test(`${named(op.path)} (${i + 1})`, async ({ browser }) => {
      test.setTimeout(120_000);
      const found: string[] = [];
      // One after the other, because the cases share the park and its faults: clearing one case's
      // fault would also clear that of a case running beside it.
      for (const kind of KINDS) {
        const failures = await sweepCase(browser, op, kind);
        found.push(...failures.map((f) => `${kind.name}: ${f}`));
      }
      console.info(
        `browser sweep ${named(op.path)}: ${KINDS.length} cases, ${found.length === 0 ? 'none' : found.length} failed`,
      );
      // Compared only after the last kind, so the report shows all the faults that went wrong for
      // this operation.
      expect(found).toEqual([]);
    });
  }
});
