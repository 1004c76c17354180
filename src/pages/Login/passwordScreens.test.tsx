/*
 * Covers the screens that prove a phone number, set or reset a password and confirm the result,
 * including the routes they leave behind. A shared fake backend supplies the answers and records
 * the requests, while the stored preferences show what a flow has kept. The reset and set screens
 * run through one table of cases, since they differ in texts but share their rules. The completion
 * screen is tested on a faked interval clock, which must be installed before the screen is
 * rendered.
 */
import { act, screen, waitFor, within } from '@testing-library/preact';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { feedbackStore } from '../../general/Utils/LoadingUtils';
import { PrefKeys, Prefs } from '../../helpers/Store/Prefs';
import { navigator } from '../../navigator/navigator';
import loginStyles from '../AccountForms/AccountForms.module.css';
import {
  BASE,
  button,
  fakePark,
  ok,
  Paths,
  renderStack,
  stackNames,
  toasts,
  topRoute,
} from '../../../test/screens/harness';
import { addStyleSheet, drawnColour } from '../../../test/screens/styles';
import { LoginPage } from './LoginPage';
import { phoneVerificationPage as PhoneVerificationPage } from './phoneVerificationPage';
import { ResetpasswordPage } from './ResetpasswordPage';
import { SetpasswordCompletePage } from './SetpasswordCompletePage';
import { SetpasswordPage } from './SetpasswordPage';

const park = fakePark();
type User = ReturnType<typeof userEvent.setup>;

/**
 * The search is limited to the top route, so a field with the same hint on a route beneath cannot
 * be matched. Missing text leaves the field untouched.
 */
async function type(user: User, hint: string, text?: string) {
  if (text) await user.type(within(topRoute()).getByPlaceholderText(hint), text);
}

describe('phoneVerificationPage', () => {
  function open() {
    // A plain div takes the place of the password page under the name "LoginPage", which gives the
    // end of the reset flow a route to return to.
    renderStack(BASE, { name: 'LoginPage', build: () => <div>password sign-in</div> });
    act(() => {
      void navigator.push({ name: 'phoneVerificationPage', build: () => <PhoneVerificationPage /> });
    });
    return userEvent.setup();
  }

  // Both empty checks come before the format check, so the rows with a bad number also carry a
  // code. 15400000001 has eleven digits like the accepted 13800000001 and is still refused, so
  // length alone does not make a number valid.
  it.each([
    [{}, '请输入手机号'],
    [{ code: '246810' }, '请输入手机号'],
    [{ phone: '13800000001' }, '请输入验证码'],
    [{ phone: '1380000000', code: '246810' }, '请填写正确的手机号'],
    [{ phone: '15400000001', code: '246810' }, '请填写正确的手机号'],
  ])('next with %j toasts only %s and sends nothing', async (f: { phone?: string; code?: string }, toast) => {
    const user = open();
    await type(user, '请输入手机号', f.phone);
    await type(user, '请输入验证码', f.code);
    await user.click(button('下一步'));
    expect(toasts()).toEqual([toast]);
    expect(park.calls).toEqual([]);
  });

  it('the code button rejects a bad number with its own text', async () => {
    // No verification code is typed here: the code button checks the number alone.
    const user = open();
    await type(user, '请输入手机号', '12000000001');
    await user.click(button('短信验证码'));
    expect(toasts()).toEqual(['请填写正确的手机号']);
    expect(park.calls).toEqual([]);
  });

  // A 403 shows the server's description first and the page's text second; an answer without data
  // gives the page's text alone.
  it.each([
    ['a refusal', { value: 403, description: '验证码错误' }, ['验证码错误', '操作失败，请重试！']],
    ['no data', ok(), ['操作失败，请重试！']],
  ])('%s keeps the user here with the fields as typed', async (_, answer, shown) => {
    park.on(Paths.getToken, answer);
    const user = open();
    await type(user, '请输入手机号', '13800000001');
    await type(user, '请输入验证码', '111111');
    await user.click(button('下一步'));
    await waitFor(() => expect(toasts()).toEqual(shown));
    expect(stackNames()).toEqual(['base', 'LoginPage', 'phoneVerificationPage']);
    expect(screen.getByPlaceholderText('请输入验证码')).toHaveValue('111111');
    expect(await Prefs.getString(PrefKeys.jti)).toBeNull();
  });

  it('verifies without a code request first, stores the token and leads through the reset back to "LoginPage"', async () => {
    park.on(Paths.getToken, ok({ jti: 'sms-token' }));
    const user = open();
    await type(user, '请输入手机号', '13800000001');
    await type(user, '请输入验证码', '246810');
    await user.click(button('下一步'));
    await waitFor(() => expect(stackNames()).toContain('ResetpasswordPage'));
    // The token request is the sole call so far, which proves that no SMS code had to be requested
    // from this screen first.
    expect(park.calls.map((c) => c.path)).toEqual([Paths.getToken]);
    expect(park.calls[0].body).toEqual({ userCellNumber: '13800000001', credential: '246810', authType: 1 });
    expect(await Prefs.getString(PrefKeys.jti)).toBe('sms-token');

    // The route name can be on the stack before the page imported on demand is drawn, so the
    // heading is awaited.
    expect(await within(topRoute()).findByRole('heading', { name: '重置' })).toBeInTheDocument();
    await type(user, '请设置一个新密码', 'newpass1');
    await type(user, '请再次输入新密码', 'newpass1');
    // The verification page has a button with the same label, so the lookup must stay inside the
    // top route.
    await user.click(within(topRoute()).getByRole('button', { name: '下一步' }));
    await waitFor(() => expect(stackNames()).toContain('ResetpasswordCompletePage'));
    // The password change is authorised by the token that the verification stored a step earlier;
    // without it the reset would have no signed-in user to act for.
    expect(park.callsTo(Paths.modifyPassword)[0]).toMatchObject({
      body: { newPassword: 'newpass1' },
      authorization: 'sms-token',
    });
    expect(await within(topRoute()).findByText('密码重置成功')).toBeInTheDocument();
    await user.click(within(topRoute()).getByRole('button', { name: '立即登录' }));
    // One press removes the verification, reset and completion routes together.
    expect(stackNames()).toEqual(['base', 'LoginPage']);
    expect(screen.getByText('password sign-in')).toBeVisible();
    // The flow neither fetches nor stores the user record.
    expect(park.callsTo(Paths.getUser)).toEqual([]);
    expect(await Prefs.getString(PrefKeys.UserInfo)).toBeNull();
  });
});

/**
 * The two lengths lie on either side of the upper limit: 16 characters pass and 17 fail.
 */
const long16 = 'abcdefghijklmnop';
const long17 = long16 + 'q';

// Both screens must pass the same cases. The third element holds what differs between them: the
// field hints, the button label and the two texts for empty fields.
describe.each([
  [
    'ResetpasswordPage',
    () => <ResetpasswordPage />,
    {
      first: '请设置一个新密码',
      second: '请再次输入新密码',
      button: '下一步',
      empty: '请输入新密码',
      repeatEmpty: '请再次输入新密码',
    },
  ],
  [
    'SetpasswordPage',
    () => <SetpasswordPage />,
    {
      first: '请设置您的密码',
      second: '请再次输入密码',
      button: '设置',
      empty: '请输入密码',
      repeatEmpty: '请再次输入密码',
    },
  ],
])('%s', (name, build, t) => {
  function open() {
    renderStack(BASE, { name, build });
    return userEvent.setup();
  }
  async function submit(user: User, first?: string, second?: string) {
    await type(user, t.first, first);
    await type(user, t.second, second);
    await user.click(button(t.button));
  }

  it('shows the note in the main colour under two password fields', () => {
    // The colour is worked out from these two sheets, so they are added before the screen is
    // opened.
    addStyleSheet('src/general/Cantegory/colors.css');
    addStyleSheet('src/pages/AccountForms/AccountForms.module.css', loginStyles);
    open();
    expect(drawnColour(screen.getByText('默认密码长度为6-16位'))).toBe('#3D66B0');
    expect(screen.getByPlaceholderText(t.first)).toHaveAttribute('type', 'password');
    expect(screen.getByPlaceholderText(t.second)).toHaveAttribute('type', 'password');
  });

  // The rows show the order of the checks: first field empty, repeat empty, length, then equality.
  // Two equal entries of abcde fail on length, while abcdef with abc is reported as a mismatch,
  // not as a bad length. The trailing space in the last row counts as a difference, so the entries
  // are not trimmed before they are compared.
  it.each([
    [undefined, undefined, 'empty'],
    [undefined, 'abcdef', 'empty'],
    ['abcdef', undefined, 'repeatEmpty'],
    ['abcde', 'abcde', '请输入正确的密码格式'],
    [long17, long17, '请输入正确的密码格式'],
    ['abcdef', 'abcdeg', '两次密码输入不一致'],
    ['abcdef', 'abc', '两次密码输入不一致'],
    ['abcdef', 'abcdef ', '两次密码输入不一致'],
  ])('%j and %j: only the first failed check is shown', async (first, second, expected) => {
    const user = open();
    await submit(user, first, second);
    // The words empty and repeatEmpty stand for the texts of the screen under test; any other
    // value is the expected toast itself.
    const text = expected === 'empty' ? t.empty : expected === 'repeatEmpty' ? t.repeatEmpty : expected;
    expect(toasts()).toEqual([text]);
    expect(park.calls).toEqual([]);
  });

  // Length is counted in UTF-16 units: three emoji take two units each, which makes 6 and just
  // meets the minimum. Six Chinese characters also count as 6.
  it.each(['abcdef', long16, '密码密码密码', '😀😀😀'])(
    '%j passes the length rule and is sent alone',
    async (password) => {
      // A failing answer is enough, because this test looks at the request and not at what follows
      // it.
      park.on(Paths.modifyPassword, { value: 500, description: '' });
      const user = open();
      await submit(user, password, password);
      await waitFor(() => expect(park.callsTo(Paths.modifyPassword)).toHaveLength(1));
      expect(park.calls[0].body).toEqual({ newPassword: password });
    },
  );

  it('a refusal leaves both fields as typed', async () => {
    park.on(Paths.modifyPassword, { value: 403, description: '请输入旧密码' });
    const user = open();
    await submit(user, 'abcdef', 'abcdef');
    // The exact list also shows that the screen adds no text of its own to the server's 403
    // description.
    await waitFor(() => expect(toasts()).toEqual(['请输入旧密码']));
    expect(stackNames()).toEqual(['base', name]);
    // The client's refusal text stays in view.
    expect(feedbackStore.getSnapshot()).toMatchObject({ kind: 'toast', text: '请输入旧密码' });
    expect(screen.getByPlaceholderText(t.first)).toHaveValue('abcdef');
    expect(screen.getByPlaceholderText(t.second)).toHaveValue('abcdef');
  });
});

describe('SetpasswordPage above LoginPage', () => {
  // As the sign-in leaves it: token and record stored, LoginPage beneath with the number typed.
  async function open() {
    await Prefs.setString(PrefKeys.jti, 'sms-token');
    await Prefs.setString(PrefKeys.UserInfo, JSON.stringify({ userId: 'u1', userCellNumber: '13800000001' }));
    renderStack(BASE, { name: '/login', build: () => <LoginPage /> });
    const user = userEvent.setup();
    await user.type(screen.getByPlaceholderText('请输入手机号'), '13800000001');
    act(() => {
      void navigator.push({ name: 'SetpasswordPage', build: () => <SetpasswordPage /> });
    });
    // Confirms that the password page is on top before a test goes on to use it.
    expect(within(topRoute()).getByRole('heading', { name: '请设置密码' })).toBeInTheDocument();
    return user;
  }

  it('opens SetpasswordCompletePage', async () => {
    park.on(Paths.modifyPassword, ok());
    const user = await open();
    await type(user, '请设置您的密码', 'abcdef');
    await type(user, '请再次输入密码', 'abcdef');
    await user.click(button('设置'));
    // The completion page is pushed above SetpasswordPage, which stays on the stack beneath it.
    await waitFor(() => expect(stackNames()).toEqual(['base', '/login', 'SetpasswordPage', 'SetpasswordCompletePage']));
    expect(await within(topRoute()).findByText('设置成功')).toBeInTheDocument();
  });

  it('back from SetpasswordPage returns to LoginPage with the token and user record still stored', async () => {
    const user = await open();
    await user.click(within(topRoute()).getByRole('button', { name: '返回' }));
    expect(stackNames()).toEqual(['base', '/login']);
    expect(within(topRoute()).getByRole('button', { name: '注册 / 登录' })).toBeVisible();
    // The number typed before the push is still there, so LoginPage kept its state while it was
    // covered.
    expect(within(topRoute()).getByPlaceholderText('请输入手机号')).toHaveValue('13800000001');
    expect(await Prefs.getString(PrefKeys.jti)).toBe('sms-token');
    // A missing record becomes an empty object, which then fails the match on userId.
    expect(JSON.parse((await Prefs.getString(PrefKeys.UserInfo)) ?? '{}')).toMatchObject({ userId: 'u1' });
    expect(park.calls).toEqual([]);
  });
});

describe('SetpasswordCompletePage', () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  function openScreen() {
    // Only the interval functions are faked, so promises and setTimeout still run in real time.
    // This has to come before rendering, or the countdown would start on the real clock.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    // The spy still calls the real method, so the stack changes as well and can be checked.
    const open = vi.spyOn(navigator, 'pushNamedAndRemoveAll');
    renderStack(BASE, { name: 'SetpasswordCompletePage', build: () => <SetpasswordCompletePage /> });
    return open;
  }

  it('counts 5 … 1 and opens "/tab" once, five seconds after it appeared', () => {
    const open = openScreen();
    expect(button('（5）正在跳转请稍后')).toBeInTheDocument();
    act(() => {
      vi.advanceTimersByTime(1000);
    });
    expect(button('（4）正在跳转请稍后')).toBeInTheDocument();
    // One second plus three makes four, so the label has gone from 5 down to 1 and the page must
    // not have opened yet.
    act(() => {
      vi.advanceTimersByTime(3000);
    });
    expect(button('（1）正在跳转请稍后')).toBeInTheDocument();
    expect(open).not.toHaveBeenCalled();
    act(() => {
      vi.advanceTimersByTime(1000);
    });
    expect(open).toHaveBeenCalledExactlyOnceWith('/tab');
    expect(stackNames()).toEqual(['/tab']);
    // Ten more seconds would expose an interval that went on running and opened the route again.
    act(() => {
      vi.advanceTimersByTime(10_000);
    });
    expect(open).toHaveBeenCalledTimes(1);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('a tap in the first second opens "/tab" at once, and the timer opens nothing more', async () => {
    const open = openScreen();
    act(() => {
      // Half a second is short of the first tick, so the label still reads 5.
      vi.advanceTimersByTime(500);
    });
    // A direct DOM click runs its handlers synchronously, so the call can be checked on the next
    // line without waiting.
    button('（5）正在跳转请稍后').click();
    expect(open).toHaveBeenCalledExactlyOnceWith('/tab');
    // The tap happens outside act, so the new stack may be drawn later. Waiting for the shell lets
    // the old screen go before the clock moves on.
    await waitFor(() => expect(screen.getByText('tab shell')).toBeInTheDocument());
    act(() => {
      vi.advanceTimersByTime(10_000);
    });
    expect(open).toHaveBeenCalledTimes(1);
    expect(vi.getTimerCount()).toBe(0);
  });
});
