/*
 * Drives the password sign-in screen through its rendered fields and buttons, then checks the
 * toasts, requests and route stack that result. One fake backend serves the whole file; a test
 * gives it answers before opening the screen and reads back the calls it recorded. The cases go
 * from input checks that must send nothing, through a successful sign-in that ends on the tab
 * shell, to refusals that must leave no token stored.
 */
import { screen, waitFor, within } from '@testing-library/preact';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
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
import { passLoginPage as PassLoginPage } from './passLoginPage';

const park = fakePark();

function open() {
  renderStack(BASE, { name: 'LoginPage', build: () => <PassLoginPage /> });
  return userEvent.setup();
}

/**
 * A missing or empty field is skipped, so a case can describe a partly filled form. The agreement
 * starts unticked, so one click gives consent.
 */
async function fill(
  user: ReturnType<typeof userEvent.setup>,
  f: { phone?: string; password?: string; agree?: boolean },
) {
  if (f.phone) await user.type(screen.getByPlaceholderText('请输入手机号'), f.phone);
  if (f.password) await user.type(screen.getByPlaceholderText('请输入您的密码'), f.password);
  if (f.agree) await user.click(screen.getByRole('checkbox'));
}

const signIn = { phone: '13800000001', password: 'demo1234', agree: true };

describe('passLoginPage', () => {
  it('shows its title, rows, link, agreement and button', () => {
    open();
    expect(screen.getByRole('heading', { name: '账号密码登录' })).toBeInTheDocument();
    for (const text of ['忘记密码?', '《用户注册协议》', '《隐私协议》', '登录'])
      expect(button(text)).toBeInTheDocument();
    expect(screen.getByPlaceholderText('请输入您的密码')).toHaveAttribute('type', 'password');
  });

  // The rows follow the order of the checks in the page. A password without a number still asks
  // for the number, the ten-digit 1380000000 gets as far as the format check because both fields
  // are filled, and the last row fails on consent alone.
  it.each([
    [{}, '请输入手机号'],
    [{ password: 'demo1234' }, '请输入手机号'],
    [{ phone: '13800000001' }, '请输入密码'],
    [{ phone: '1380000000', password: 'demo1234', agree: true }, '请输入正确的手机号'],
    [{ phone: '13800000001', password: 'demo1234' }, '请阅读并同意协议'],
  ])('login with %j toasts only %s and sends nothing', async (fields, toast) => {
    const user = open();
    await fill(user, fields);
    await user.click(button('登录'));
    expect(toasts()).toEqual([toast]);
    expect(park.calls).toEqual([]);
  });

  it('an eleventh digit moves the focus to the password', async () => {
    const user = open();
    // The tenth digit leaves the focus where it is; the eleventh makes the text longer than 10,
    // which triggers the jump.
    await user.type(screen.getByPlaceholderText('请输入手机号'), '13800000001');
    expect(screen.getByPlaceholderText('请输入您的密码')).toHaveFocus();
  });

  // All three flag values must end on the same route, because the page does not read the flag.
  it.each([true, false, undefined])(
    'signs in by password to the tab shell (userPasswordExistFlag %s)',
    async (flag) => {
      park.on(Paths.getToken, ok({ jti: 'pw-token' }));
      park.on(Paths.getUser, ok({ userId: 'u1', userPasswordExistFlag: flag }));
      const user = open();
      await fill(user, signIn);
      await user.click(button('登录'));
      await waitFor(() => expect(stackNames()).toEqual(['/tab']));
      expect(park.callsTo(Paths.getToken)[0].body).toEqual({
        userCellNumber: '13800000001',
        credential: 'demo1234',
        authType: 0,
      });
      expect(await Prefs.getString(PrefKeys.jti)).toBe('pw-token');
    },
  );

  // A 403 produces two toasts in order, the server's description and then the page's own text. The
  // other answers produce the page's text alone.
  it.each([
    ['a 403 with a text', { value: 403, description: '账号或密码错误' }, ['账号或密码错误', '帐号密码错误！']],
    ['another code', { value: 500, description: 'x' }, ['帐号密码错误！']],
    ['an answer without data', ok(), ['帐号密码错误！']],
    ['a failed transport', { status: 502 }, ['帐号密码错误！']],
  ])('%s gives "帐号密码错误！" and stores no token', async (_, answer, shown) => {
    park.on(Paths.getToken, answer);
    const user = open();
    await fill(user, signIn);
    await user.click(button('登录'));
    await waitFor(() => expect(toasts()).toEqual(shown));
    expect(await Prefs.getString(PrefKeys.jti)).toBeNull();
    // The user record is requested after a token has been stored, so a refused sign-in must not
    // get that far.
    expect(park.callsTo(Paths.getUser)).toEqual([]);
    expect(stackNames()).toEqual(['base', 'LoginPage']);
  });

  it('"忘记密码?" opens phone verification; back returns here', async () => {
    const user = open();
    await user.click(button('忘记密码?'));
    const page = topRoute();
    // The verification page is imported on demand, so its heading has to be awaited.
    expect(await within(page).findByRole('heading', { name: '手机验证' })).toBeInTheDocument();
    await user.click(within(page).getByRole('button', { name: '返回' }));
    expect(stackNames()).toEqual(['base', 'LoginPage']);
  });
});
