/*
 * Drives the password form through a rendered route stack while a fake park records the requests.
 * The first group covers the form: its labels, the input checks that stop before a request,
 * accepted passwords and a refusal. The second puts the real tab page at the bottom of the stack
 * and checks that the way back finds the same tab selected. A form has to be open before fill or
 * next runs, because both look inside the top route.
 */
import { act, screen, waitFor, within } from '@testing-library/preact';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { PrefKeys, Prefs } from '../../helpers/Store/Prefs';
import { navigator } from '../../navigator/navigator';
import { ChagerPassPage } from './ChagerPassPage';
import {
  fakePark,
  Paths,
  renderStack,
  shownToast,
  stackNames,
  TAB_SHELL,
  toasts,
  topRoute,
} from '../../../test/screens/harness';
import { signedIn, STAFF_RECORD } from '../../../test/screens/fixtures';

// The home tab would ask the park for its building; here it is only a marker.
vi.mock('../Home/HomePage', () => ({ HomePage: () => <div>home page</div> }));

const park = fakePark();
type User = ReturnType<typeof userEvent.setup>;

/**
 * In the order old, new, repeat: fill pairs them with its values by index, so a swap here would
 * type into the wrong fields.
 */
const HINTS = ['请输入您的旧密码', '请设置您的密码', '请再次输入密码'] as const;

async function fill(user: User, values: readonly string[]) {
  for (const [i, text] of values.entries()) {
    const field = within(topRoute()).getByPlaceholderText(HINTS[i]);
    await user.clear(field);
    // An empty value leaves the field cleared, which is how the cases with '' reach the
    // empty-field messages.
    if (text) await user.type(field, text);
  }
}

function openForm() {
  renderStack(TAB_SHELL, { name: 'ChagerPassPage', build: () => <ChagerPassPage /> });
  return userEvent.setup();
}

const next = () => within(topRoute()).getByRole('button', { name: '下一步' });

describe('ChagerPassPage', () => {
  it('asks for the old password and the new one twice under the title "设置密码"', () => {
    openForm();
    expect(within(topRoute()).getByRole('heading', { name: '设置密码' })).toBeInTheDocument();
    for (const hint of HINTS) expect(within(topRoute()).getByPlaceholderText(hint)).toHaveAttribute('type', 'password');
    expect(within(topRoute()).getByText('默认密码长度为6-16位')).toBeInTheDocument();
  });

  // With all three fields empty the old password is reported, so that check comes first. The 5-
  // and 17-character cases lie just outside the 6 to 16 range and repeat the same text, so length
  // is the sole cause. In the last case both entries have 6 characters and differ in the final
  // letter.
  it.each([
    [['', '', ''], '请输入旧密码'],
    [['x', '', 'abcdef'], '请输入新密码'],
    [['x', 'abcdef', ''], '请再次输入新密码'],
    [['x', 'abcde', 'abcde'], '请输入正确的密码格式'],
    [['x', 'a'.repeat(17), 'a'.repeat(17)], '请输入正确的密码格式'],
    [['x', 'abcdef', 'abcdeg'], '两次密码输入不一致'],
  ])('%j stops at "%s" and sends nothing', async (values, toast) => {
    const user = openForm();
    await fill(user, values);
    await user.click(next());
    // Compares the whole list, so a second message from a later check would fail the case.
    expect(toasts()).toEqual([toast]);
    expect(park.calls).toEqual([]);
  });

  // 6 and 16 characters are the two ends of the accepted range. The one-character old password
  // shows that the length rule does not apply to that field.
  it.each([
    ['a one-character old password and a 6-character new one', ['x', '123456', '123456']],
    ['16 characters', ['old-pass', 'p'.repeat(16), 'p'.repeat(16)]],
    ['the new password equal to the old one', ['same123', 'same123', 'same123']],
  ])('sends %s with both fields; "返回" pops down to the tab shell', async (_, values) => {
    await signedIn();
    const user = openForm();
    await fill(user, values);
    await user.click(next());
    // the success screen is pushed after the answer: look it up once it is there
    expect(await screen.findByText('修改成功')).toBeInTheDocument();
    // The repeated entry serves the comparison in the form and is not part of the body.
    expect(park.sent()).toEqual([
      { path: Paths.modifyPassword, body: { oldPassword: values[0], newPassword: values[1] } },
    ]);
    expect(topRoute().querySelector('img')).toHaveAttribute('src', 'assets/images/chageScuccess.png');
    expect(within(topRoute()).queryByRole('heading')).toBeNull();

    await user.click(within(topRoute()).getByRole('button', { name: '返回' }));
    // One tap removes two routes, the success screen and the form beneath it.
    expect(stackNames()).toEqual(['/tab']);
    // still signed in
    expect(await Prefs.getString(PrefKeys.jti)).toBe('token-1');
    expect(JSON.parse((await Prefs.getString(PrefKeys.UserInfo)) ?? '')).toEqual(STAFF_RECORD);
  });

  it("a wrong old password stays with the fields as typed and the park's reason in view", async () => {
    // The answer has to be set before the tap, since the form sends its request at once.
    park.on(Paths.modifyPassword, { value: 403, description: '旧密码错误' });
    const user = openForm();
    await fill(user, ['wrong', 'newpass1', 'newpass1']);
    await user.click(next());
    await waitFor(() => expect(park.calls).toHaveLength(1));
    await waitFor(() => expect(shownToast()).toBe('旧密码错误'));
    expect(stackNames()).toEqual(['/tab', 'ChagerPassPage']);
    expect(within(topRoute()).getByPlaceholderText('请输入您的旧密码')).toHaveValue('wrong');
  });
});

describe('the way back from a password change', () => {
  it('lands on the tab shell with "我的" still selected', async () => {
    const { TabPage } = await import('../Tab/TabPage');
    await signedIn();
    renderStack(TAB_SHELL);
    // Login replaces the stack and a new tab route then replaces login, as after a sign-in, so
    // "/tab" is now the real TabPage and not the harness shell.
    act(() => {
      void navigator.pushNamedAndRemoveAll('/login');
      void navigator.pushAndRemoveAll({ name: '/tab', build: () => <TabPage /> });
    });
    const user = userEvent.setup();
    await user.click(screen.getByRole('tab', { name: '我的' }));
    await user.click(await screen.findByRole('button', { name: '设置密码' }));
    await within(topRoute()).findByRole('heading', { name: '设置密码' });
    await fill(user, ['demo1234', 'newpass1', 'newpass1']);
    await user.click(next());
    await screen.findByText('修改成功');
    await user.click(within(topRoute()).getByRole('button', { name: '返回' }));

    expect(stackNames()).toEqual(['/tab']);
    expect(screen.getByRole('tab', { name: '我的' })).toHaveAttribute('aria-selected', 'true');
    // This entry belongs to the content of the account tab, so its presence shows that the content
    // is displayed and not just the tab marked.
    expect(screen.getByRole('button', { name: '账号与安全' })).toBeInTheDocument();
  });
});
