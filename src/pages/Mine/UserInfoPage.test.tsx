/*
 * Exercises the details screen over the tab shell: what its rows show, the name edit reached from
 * the name row, and signing out. The last two groups share openers that sign in and stop where
 * their cases begin, at the open name page or the open dialog. Results are checked in the row
 * text, the route stack, the requests the park saw and the stored record, since a change has to
 * agree in all the places it touches.
 */
import { act, screen, waitFor, within } from '@testing-library/preact';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { PrefKeys, Prefs } from '../../helpers/Store/Prefs';
import { navigator } from '../../navigator/navigator';
import {
  fakePark,
  logLines,
  Paths,
  renderStack,
  shownToast,
  stackNames,
  TAB_SHELL,
  toasts,
  topRoute,
} from '../../../test/screens/harness';
import { KEPT, keptKeys, signedIn, STAFF_RECORD, storeRecord } from '../../../test/screens/fixtures';
import { UserInfoPage } from './UserInfoPage';

const park = fakePark();

function openDetails() {
  renderStack(TAB_SHELL, { name: 'UserInfoPage', build: () => <UserInfoPage /> });
  return userEvent.setup();
}

/**
 * The name row has a tap action and is therefore a button, while the others are groups. The
 * pattern is anchored at the start only, because a button's accessible name includes its value:
 * "姓名张三" still has to match.
 */
const row = (title: string) =>
  within(topRoute()).getByRole(title === '姓名' ? 'button' : 'group', { name: new RegExp(`^${title}`) });
/**
 * A missing entry is parsed as the text 'null', so an absent record comes back as null instead of
 * making the parse throw.
 */
const storedRecord = async () =>
  JSON.parse((await Prefs.getString(PrefKeys.UserInfo)) ?? 'null') as Record<string, unknown> | null;

describe('UserInfoPage', () => {
  it('shows the record and the staff flag in the two sections; only the number row lacks the arrow', async () => {
    await signedIn();
    openDetails();
    // Number, name and flag are set together after both reads, so once the name shows the other
    // rows can be checked without waiting.
    await waitFor(() => expect(row('姓名')).toHaveTextContent('张三'));
    const rows = ['头像', '手机号', '姓名', '公司', '身份信息'].map(row);
    // "头像" adds no text because its value is an image, and "公司" has no value at all.
    expect(rows.map((r) => r.textContent)).toEqual(['头像', '手机号13800000001', '姓名张三', '公司', '身份信息员工']);
    expect(rows.map((r) => r.querySelector('img[src="assets/images/right.png"]') !== null)).toEqual([
      true,
      false,
      true,
      true,
      true,
    ]);
    expect(within(row('头像')).getByRole('img', { name: '头像' })).toHaveAttribute('src', 'assets/images/touxiang.png');
    expect(within(topRoute()).getByRole('button', { name: '退出登录' })).toBeInTheDocument();
    expect(park.calls).toEqual([]);
  });

  it.each([
    ['no stored record: nothing changes, not even the staff row', null, ['手机号', '姓名', '身份信息访客']],
    [
      'a record lacking the name',
      { userCellNumber: '13900000002', userNickname: null },
      ['手机号13900000002', '姓名', '身份信息员工'],
    ],
  ])('%s', async (_, record, shown) => {
    // The flag is true in both cases. Without a record the row must still say "访客", because the
    // failed record read ends the task before the flag is used.
    await Prefs.setBool(PrefKeys.isStaff, true);
    if (record) await storeRecord(record);
    openDetails();
    // Each branch waits for a sign that the opening task is over. With a record the staff text
    // appears; without one the screen does not change, so the log line has to serve.
    if (record) await waitFor(() => expect(row('身份信息')).toHaveTextContent('员工'));
    else await waitFor(() => expect(logLines().some((l) => l.startsWith('getHttp failed:'))).toBe(true));
    expect(['手机号', '姓名', '身份信息'].map((t) => row(t).textContent)).toEqual(shown);
  });
});

describe('ChangeuserNicknamePage from the name row', () => {
  async function openNamePage() {
    await signedIn();
    const user = openDetails();
    // The name page receives the name as it is at the moment of the tap. A tap before the read had
    // ended would open it with an empty field.
    await waitFor(() => expect(row('姓名')).toHaveTextContent('张三'));
    await user.click(row('姓名'));
    const field = await within(topRoute()).findByPlaceholderText('请输入您的姓名');
    expect(within(topRoute()).getByRole('heading', { name: '修改姓名' })).toBeInTheDocument();
    expect(field).toHaveValue('张三');
    return { user, field };
  }

  // A null entry means that the field is not touched, and the expected name falls back to "张三".
  it.each([
    ['a new name', '李四'],
    ['a name of spaces, untrimmed', '   '],
    ['the name left as it was', null],
  ])('"完成" with %s sends it, stores it, says "修改成功" and closes with it', async (_, typed) => {
    const { user, field } = await openNamePage();
    if (typed !== null) {
      // Without clearing, the typed text would be added to the old name and give "张三李四".
      await user.clear(field);
      await user.type(field, typed);
    }
    const name = typed ?? '张三';
    await user.click(within(topRoute()).getByRole('button', { name: '完成' }));
    // The name page closes after the reply has come, so its absence from the stack also marks the
    // request as answered.
    await waitFor(() => expect(stackNames()).toEqual(['/tab', 'UserInfoPage']));
    expect(park.sent()).toEqual([{ path: Paths.updateUserById, body: { userNickname: name, userGender: 0 } }]);
    expect(toasts()).toEqual(['修改成功']);
    expect(row('姓名').textContent).toBe('姓名' + name);
    // The page starts the write to the store and closes without waiting for it, so the record may
    // change later than the row does.
    await waitFor(async () => expect(await storedRecord()).toEqual({ ...STAFF_RECORD, userNickname: name }));
  });

  it('an empty name is refused with "请输入您的姓名" and nothing is sent', async () => {
    const { user, field } = await openNamePage();
    await user.clear(field);
    await user.click(within(topRoute()).getByRole('button', { name: '完成' }));
    expect(toasts()).toEqual(['请输入您的姓名']);
    expect(park.calls).toEqual([]);
    expect(stackNames()).toEqual(['/tab', 'UserInfoPage', 'ChangeuserNicknamePage']);
  });

  it("a refusal keeps the page with the edited text, the client's message shown and the record unchanged", async () => {
    // Set up before the page opens, so that the one request of this case meets the refusal.
    park.on(Paths.updateUserById, { value: 403, description: '姓名格式不正确' });
    const { user, field } = await openNamePage();
    // Typed without clearing first: "丰" is added to "张三", which gives the "张三丰" expected below.
    await user.type(field, '丰');
    await user.click(within(topRoute()).getByRole('button', { name: '完成' }));
    await waitFor(() => expect(park.calls).toHaveLength(1));
    await waitFor(() => expect(shownToast()).toBe('姓名格式不正确'));
    expect(stackNames()).toEqual(['/tab', 'UserInfoPage', 'ChangeuserNicknamePage']);
    expect(field).toHaveValue('张三丰');
    // The record is written after an accepted reply only, so a refusal must leave it equal to the
    // fixture.
    expect(await storedRecord()).toEqual(STAFF_RECORD);

    // Back without a result leaves the row as it was.
    await user.click(within(topRoute()).getByRole('button', { name: '返回' }));
    expect(stackNames()).toEqual(['/tab', 'UserInfoPage']);
    expect(row('姓名').textContent).toBe('姓名张三');
  });
});

describe('loginOut', () => {
  // Returns with the question still open, so each case decides how it is answered.
  async function askToSignOut() {
    await signedIn();
    const user = openDetails();
    await user.click(within(topRoute()).getByRole('button', { name: '退出登录' }));
    const dialog = await screen.findByRole('dialog');
    expect(dialog).toHaveTextContent('是否退出');
    return { user, dialog };
  }

  it('"确认" replaces the stack with "/login" and removes only "jti" and "UserInfo"', async () => {
    const { user, dialog } = await askToSignOut();
    await user.click(within(dialog).getByRole('button', { name: '确认' }));
    expect(stackNames()).toEqual(['/login']);
    // The removals are started and not waited for by the screen, so the store is polled. The
    // removal of "jti" is started before this one.
    await waitFor(async () => expect(await Prefs.getString(PrefKeys.UserInfo)).toBeNull());
    expect(await Prefs.getString(PrefKeys.jti)).toBeNull();
    expect(await keptKeys()).toEqual(KEPT);
    expect(park.calls).toEqual([]);
  });

  // Neither way of closing the dialog sets the answer to 'ok'. The second needs no element to tap
  // and ignores both arguments.
  it.each([
    [
      '"取消"',
      (user: ReturnType<typeof userEvent.setup>, dialog: HTMLElement) =>
        user.click(within(dialog).getByRole('button', { name: '取消' })),
    ],
    ['the system back', async () => act(() => void navigator.maybePop())],
  ])('%s leaves the user here, signed in', async (_, dismiss) => {
    const { user, dialog } = await askToSignOut();
    await dismiss(user, dialog);
    // Sign-out would start after the dialog has closed, so the stack and the store are checked
    // from that point on.
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(stackNames()).toEqual(['/tab', 'UserInfoPage']);
    expect(await Prefs.getString(PrefKeys.jti)).toBe('token-1');
    expect(await storedRecord()).toEqual(STAFF_RECORD);
  });
});
