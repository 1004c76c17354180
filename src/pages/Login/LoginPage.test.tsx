/*
 * Drives the SMS sign-in screen as a user would, on a route stack with a base route below it and a
 * faked server behind it. Each test opens the screen, fills some fields, taps a button and then
 * checks what came of it: toasts, recorded requests, stored preferences or the names on the stack.
 * Answers for a path are set with park.on before the tap that needs them. Checks that follow a
 * request are polled with waitFor, because answers arrive asynchronously.
 */
import { act, screen, waitFor, within } from '@testing-library/preact';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { feedbackStore } from '../../general/Utils/LoadingUtils';
import { PrefKeys, Prefs } from '../../helpers/Store/Prefs';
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
import { LoginPage } from './LoginPage';

/**
 * One fake server for the whole file. Several tests expect exactly one call to a path, which holds
 * only when the list of calls starts empty for each test.
 */
const park = fakePark();

/**
 * Puts the screen above a base route, so a test can tell "stayed here" (base, /login) from "moved
 * on". The two inputs are looked up once, while this is the only screen with fields.
 */
function open() {
  renderStack(BASE, { name: '/login', build: () => <LoginPage /> });
  const user = userEvent.setup();
  const phone = screen.getByPlaceholderText('请输入手机号');
  const code = screen.getByPlaceholderText('请输入验证码');
  return { user, phone, code };
}

/**
 * Types only the fields that are given and non-empty, so a row of a table can leave one out. The
 * agreement is a click, not a set: calling this twice with agree would untick the box again.
 */
async function fill(
  user: ReturnType<typeof userEvent.setup>,
  fields: { phone?: string; code?: string; agree?: boolean },
) {
  if (fields.phone) await user.type(screen.getByPlaceholderText('请输入手机号'), fields.phone);
  if (fields.code) await user.type(screen.getByPlaceholderText('请输入验证码'), fields.code);
  if (fields.agree) await user.click(screen.getByRole('checkbox'));
}

describe('LoginPage', () => {
  it('shows the band, rows, agreement and buttons with their texts', () => {
    open();
    expect(screen.getByText('Welcome')).toBeInTheDocument();
    expect(screen.getByText('欢迎登录禾屿云庭')).toBeInTheDocument();
    for (const text of ['短信验证码', '《用户注册协议》', '《隐私协议》', '注册 / 登录', '账号密码登录']) {
      expect(button(text)).toBeInTheDocument();
    }
    expect(screen.getByText('我已同意')).toBeInTheDocument();
    expect(screen.getByText('和')).toBeInTheDocument();
    expect(screen.getByRole('checkbox')).not.toBeChecked();
  });

  // The rows pin the order of the checks in login: empty number, empty code, malformed number,
  // agreement. Row five has a malformed number and no agreement, yet only the number is reported.
  // Row four has ten digits, row five eleven with a prefix that is refused. The call list stays
  // empty because every check comes before the request.
  it.each([
    [{}, '请输入手机号'],
    [{ code: '246810' }, '请输入手机号'],
    [{ phone: '13800000001' }, '请输入验证码'],
    [{ phone: '1380000000', code: '246810', agree: true }, '请输入正确的手机号'],
    [{ phone: '12000000001', code: '246810' }, '请输入正确的手机号'],
    [{ phone: '13800000001', code: '246810' }, '请阅读并同意协议'],
  ])('login with %j toasts only %s and sends nothing', async (fields, toast) => {
    const { user } = open();
    await fill(user, fields);
    await user.click(button('注册 / 登录'));
    expect(toasts()).toEqual([toast]);
    expect(park.calls).toEqual([]);
  });

  // The number and code are valid here, so the agreement is the one check left to fail. The toast
  // shows that the untick reached the screen as well as the box.
  it('a second tap on the mark withdraws the agreement', async () => {
    const { user } = open();
    await fill(user, { phone: '13800000001', code: '246810', agree: true });
    const mark = screen.getByRole('checkbox');
    expect(mark).toBeChecked();
    await user.click(mark);
    expect(mark).not.toBeChecked();
    await user.click(button('注册 / 登录'));
    expect(toasts()).toEqual(['请阅读并同意协议']);
    expect(park.calls).toEqual([]);
  });

  // Ten digits leave the focus alone and the eleventh moves it. The paste brings 13 characters in
  // a single change, which is cut to the first eleven: 1380000000123 becomes 13800000001.
  it('cuts the number to 11 characters and moves the focus to the code field', async () => {
    const { user, phone, code } = open();
    await user.type(phone, '1380000000');
    expect(phone).toHaveFocus();
    await user.type(phone, '1');
    expect(code).toHaveFocus();
    await user.clear(phone);
    await user.click(phone);
    await user.paste('1380000000123');
    expect(phone).toHaveValue('13800000001');
    expect(code).toHaveFocus();
    // The number sent is the cut one.
    park.on(Paths.sendSmsCode, ok());
    await user.click(button('短信验证码'));
    await waitFor(() => expect(park.callsTo(Paths.sendSmsCode)).toHaveLength(1));
    expect(park.calls[0].body).toEqual({ cellNumber: '13800000001' });
  });

  // The last row has the full eleven digits, so it is refused for its prefix and not for its
  // length.
  it.each([
    ['', '请输入手机号'],
    ['1380000000', '请输入正确的手机号'],
    ['15400000001', '请输入正确的手机号'],
  ])('the code button with number %j toasts %s and stays ready', async (number, toast) => {
    const { user, phone } = open();
    if (number) await user.type(phone, number);
    await user.click(button('短信验证码'));
    expect(toasts()).toEqual([toast]);
    // The answer is set only now, since the first tap must not send. The second tap then has to
    // get through, which proves that a failed check does not lock the button.
    park.on(Paths.sendSmsCode, ok());
    await user.clear(phone);
    await user.type(phone, '13800000001');
    await user.click(button('短信验证码'));
    await waitFor(() => expect(park.callsTo(Paths.sendSmsCode)).toHaveLength(1));
  });

  it('a refused send makes the button ready again at once, with the server text from the client', async () => {
    park.on(Paths.sendSmsCode, { value: 403, description: '验证码发送过于频繁，请稍后再试' });
    const { user, phone } = open();
    await user.type(phone, '13800000001');
    await user.click(button('短信验证码'));
    await waitFor(() => expect(toasts()).toEqual(['验证码发送过于频繁，请稍后再试']));
    // Replaces the refusal for the next request. The second recorded call shows that no countdown
    // was blocking the button after the refusal.
    park.on(Paths.sendSmsCode, ok());
    await user.click(button('短信验证码'));
    await waitFor(() => expect(park.callsTo(Paths.sendSmsCode)).toHaveLength(2));
    await waitFor(() => expect(toasts()).toContain('短信验证码已发送，请注意查收'));
  });

  // Only a flag that is exactly true opens the tab shell, which replaces the whole stack. False
  // and a missing flag both push the password screen and leave the sign-in screen below it.
  it.each([
    [true, ['/tab']],
    [false, ['base', '/login', 'SetpasswordPage']],
    [undefined, ['base', '/login', 'SetpasswordPage']],
  ])('signs in, stores token and record; userPasswordExistFlag %s leads to %j', async (flag, stack) => {
    park.on(Paths.getToken, ok({ jti: 'token-1' }));
    park.on(
      Paths.getUser,
      ok({ userId: 'u1', userCellNumber: '13800000001', userPasswordExistFlag: flag, extra: 'x' }),
    );
    const { user } = open();
    await fill(user, { phone: '13800000001', code: '246810', agree: true });
    await user.click(button('注册 / 登录'));
    await waitFor(() => expect(stackNames()).toEqual(stack));
    expect(park.callsTo(Paths.getToken)[0].body).toEqual({
      userCellNumber: '13800000001',
      credential: '246810',
      authType: 1,
    });
    // The record request must already carry the token from the answer before it, so the order of
    // the two requests matters.
    expect(park.callsTo(Paths.getUser)[0].authorization).toBe('token-1');
    expect(await Prefs.getString(PrefKeys.jti)).toBe('token-1');
    // Polled, so the test does not depend on whether the record is written before or after the
    // stack changes. A record not yet there reads as an empty object, which fails the match and is
    // tried again.
    await waitFor(async () =>
      expect(JSON.parse((await Prefs.getString(PrefKeys.UserInfo)) ?? '{}')).toMatchObject({ userId: 'u1' }),
    );
    if (flag === true) expect(screen.getByText('tab shell')).toBeInTheDocument();
    else expect(await within(topRoute()).findByText('请设置密码')).toBeInTheDocument();
  });

  it('back from SetpasswordPage returns to this screen as it was', async () => {
    park.on(Paths.getToken, ok({ jti: 'token-1' }));
    park.on(Paths.getUser, ok({ userPasswordExistFlag: false }));
    const { user, phone } = open();
    await fill(user, { phone: '13800000001', code: '246810', agree: true });
    await user.click(button('注册 / 登录'));
    await waitFor(() => expect(stackNames()).toContain('SetpasswordPage'));
    // Lookups go through topRoute, so that a match in a route below does not count.
    await within(topRoute()).findByText('请设置密码');
    await user.click(within(topRoute()).getByRole('button', { name: '返回' }));
    expect(stackNames()).toEqual(['base', '/login']);
    expect(phone).toHaveValue('13800000001');
  });

  // A refusal gives two toasts in this order, the server's text and then the screen's own. The
  // other two cases have no server text and give only the second.
  it.each([
    ['a refusal', { value: 403, description: '验证码错误' }, ['验证码错误', '操作失败，请稍后重试！']],
    ['an answer without data', ok(), ['操作失败，请稍后重试！']],
    ['a failed transport', { status: 500 }, ['操作失败，请稍后重试！']],
  ])('%s of the token request toasts the failure and stores nothing', async (_, answer, shown) => {
    park.on(Paths.getToken, answer);
    const { user } = open();
    await fill(user, { phone: '13800000001', code: '246810', agree: true });
    await user.click(button('注册 / 登录'));
    await waitFor(() => expect(toasts()).toEqual(shown));
    expect(park.callsTo(Paths.getUser)).toEqual([]);
    expect(await Prefs.getString(PrefKeys.jti)).toBeNull();
    expect(stackNames()).toEqual(['base', '/login']);
  });

  // The token request has succeeded by then, so its token stays stored although the sign-in goes
  // no further. The one toast is the server's text; the screen adds none.
  it('a failed record request keeps the token and stays without a message of its own', async () => {
    park.on(Paths.getToken, ok({ jti: 'token-2' }));
    park.on(Paths.getUser, { value: 403, description: '账号不存在' });
    const { user } = open();
    await fill(user, { phone: '13800000001', code: '246810', agree: true });
    await user.click(button('注册 / 登录'));
    await waitFor(() => expect(park.callsTo(Paths.getUser)).toHaveLength(1));
    await waitFor(async () => expect(await Prefs.getString(PrefKeys.jti)).toBe('token-2'));
    expect(stackNames()).toEqual(['base', '/login']);
    await waitFor(() => expect(toasts()).toEqual(['账号不存在']));
    expect(feedbackStore.getSnapshot()).toMatchObject({ kind: 'toast', text: '账号不存在' });
  });

  it('a token of the wrong type is not stored and the screen stays', async () => {
    park.on(Paths.getToken, ok({ jti: 42 }));
    const { user } = open();
    await fill(user, { phone: '13800000001', code: '246810', agree: true });
    await user.click(button('注册 / 登录'));
    await waitFor(() => expect(park.callsTo(Paths.getToken)).toHaveLength(1));
    // Nothing visible marks the end of this case, so there is nothing to poll for. The short wait
    // gives the answer time to be handled before the checks that nothing happened.
    await act(() => new Promise((r) => setTimeout(r, 20)));
    expect(await Prefs.getString(PrefKeys.jti)).toBeNull();
    expect(park.callsTo(Paths.getUser)).toEqual([]);
    expect(stackNames()).toEqual(['base', '/login']);
    expect(feedbackStore.getSnapshot().kind).not.toBe('loading');
  });

  it.each([
    ['《用户注册协议》', '用户注册协议', ':14100/agreement/serviceAgreement.html'],
    ['《隐私协议》', '隐私协议', ':15060/static/agreement/androidPrivacyPolicy.html'],
  ])('%s opens the web page screen', async (link, title, address) => {
    const { user } = open();
    await user.click(button(link));
    const page = topRoute();
    expect(await within(page).findByRole('heading', { name: title })).toBeInTheDocument();
    // Only the end of the address is compared, with its dots escaped, so the host may differ.
    expect(within(page).getByTitle(title).getAttribute('src')).toMatch(new RegExp(address.replace(/\./g, '\\.') + '$'));
  });

  // "/login" and "LoginPage" are two different routes. The second name matters beyond this test:
  // the end of a password reset pops back to it.
  it('opens passLoginPage under the route name "LoginPage"', async () => {
    const { user } = open();
    await user.click(button('账号密码登录'));
    expect(stackNames()).toEqual(['base', '/login', 'LoginPage']);
    expect(await within(topRoute()).findByPlaceholderText('请输入您的密码')).toBeInTheDocument();
  });

  it('a tap on the blank body hides the keyboard; the clear button keeps it', async () => {
    const { user, phone } = open();
    // Three digits are too few to move the focus to the code field, so the focus checks below see
    // only the effect of the taps.
    await user.type(phone, '138');
    await user.click(screen.getByRole('button', { name: '清除' }));
    expect(phone).toHaveFocus();
    expect(phone).toHaveValue('');
    await user.type(phone, '1');
    await user.click(screen.getByText('Welcome'));
    expect(phone).not.toHaveFocus();
  });
});
