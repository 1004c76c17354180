/*
 * Drives the masked number sentence, the safety screen and the account cancellation screen the way
 * a user would. The screen tests put a stored record or session in place where they need one,
 * render the screen above a tab shell, tap through it, and then compare the texts, the route
 * stack, the toasts, the recorded requests and the stored keys. Queries for a screen's own content
 * go through topRoute(), while dialogs are looked up in the whole document. The helpers inside the
 * second screen suite share one opening step, and deleted() carries a test up to the success
 * dialog.
 */
import { act, screen, waitFor, within } from '@testing-library/preact';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { agreementUrl } from '../../config';
import { PrefKeys, Prefs } from '../../helpers/Store/Prefs';
import { navigator } from '../../navigator/navigator';
import { cancellationAccountPage as CancellationAccountPage, numberSentence } from './cancellationAccountPage';
import {
  fakePark,
  logLines,
  Paths,
  renderStack,
  stackNames,
  TAB_SHELL,
  toasts,
  topRoute,
} from '../../../test/screens/harness';
import { KEPT, keptKeys, signedIn, STAFF_RECORD, storeRecord } from '../../../test/screens/fixtures';
import { safetyCenterPage as SafetyCenterPage } from './safetyCenterPage';

const park = fakePark();

// Both visible parts are cut by position, not counted from the end. With 12 digits, positions 7–10
// of 138123456789 give 5678 and the final 9 is dropped; with 7 digits nothing is left after the
// stars. The four stars are fixed, whatever the length.
describe('numberSentence', () => {
  it.each([
    ['13812345678', '将138****5678所绑定的账号注销'],
    ['', ''],
    // shorter numbers keep the characters they have at those positions
    ['13812345', '将138****5所绑定的账号注销'],
    ['1381234', '将138****所绑定的账号注销'],
    ['13', '将13****所绑定的账号注销'],
    ['138123456789', '将138****5678所绑定的账号注销'],
  ])('%j → %j', (number, sentence) => {
    expect(numberSentence(number)).toBe(sentence);
  });
});

describe('safetyCenterPage', () => {
  it('shows the whole number; only "注销账号" opens the cancellation, where the number is masked', async () => {
    await storeRecord(STAFF_RECORD);
    renderStack(TAB_SHELL, { name: 'safetyCenterPage', build: () => <SafetyCenterPage /> });
    const user = userEvent.setup();
    expect(within(topRoute()).getByRole('heading', { name: '安全中心' })).toBeInTheDocument();
    const numberRow = within(topRoute()).getByRole('group', { name: '手机号' });
    // The value starts empty and is filled once the stored record has been read, hence the wait.
    // The text is the row's title and value run together.
    await waitFor(() => expect(numberRow.textContent).toBe('手机号13800000001'));
    const cancelRow = within(topRoute()).getByRole('button', { name: /^注销账号/ });
    expect(cancelRow.textContent).toBe('注销账号注销后无法恢复，请谨慎操作');
    for (const r of [numberRow, cancelRow])
      expect(r.querySelector('img')).toHaveAttribute('src', 'assets/images/right.png');

    // This row gets no press handler, so the stack must stay as it was.
    await user.click(numberRow);
    expect(stackNames()).toEqual(['/tab', 'safetyCenterPage']);
    await user.click(cancelRow);
    // Positions 0–2 and 7–10 of 13800000001 give 138 and 0001. The page is loaded lazily and then
    // reads the record itself, so the text can only be awaited.
    expect(await within(topRoute()).findByText('将138****0001所绑定的账号注销')).toBeInTheDocument();
    expect(stackNames()).toEqual(['/tab', 'safetyCenterPage', 'cancellationAccountPage']);
  });
});

describe('cancellationAccountPage', () => {
  function openCancellation() {
    renderStack(TAB_SHELL, { name: 'cancellationAccountPage', build: () => <CancellationAccountPage /> });
    return userEvent.setup();
  }
  // A function, so every use looks the element up again and sees its current aria-checked.
  const mark = () => within(topRoute()).getByRole('checkbox', { name: '同意用户注销协议' });
  // The role matters: the title bar has a heading with the same words.
  const cancelButton = () => within(topRoute()).getByRole('button', { name: '注销账号' });

  it('draws the warning and the two boxes line for line, trailing spaces included', async () => {
    await storeRecord(STAFF_RECORD);
    openCancellation();
    expect(within(topRoute()).getByRole('heading', { name: '注销账号' })).toBeInTheDocument();
    expect(await within(topRoute()).findByText('将138****0001所绑定的账号注销')).toBeInTheDocument();
    expect(within(topRoute()).getByText('注销后禾屿相关服务及产品将无法使用，包括但不限于：')).toBeInTheDocument();
    // The expected text is spelled out instead of taken from REMOVED_LINES, so an accidental edit
    // of that constant fails here. textContent with toBe keeps line breaks and trailing spaces,
    // which toHaveTextContent would collapse by default.
    expect(within(topRoute()).getByRole('group', { name: '注销后清空的信息' }).textContent).toBe(
      [
        '注销后，您在相关产品/服务留存的信息将被清空且无法找回，具 ',
        '体包括： ',
        '·个人资料、手机号等身份信息 ',
        '·与个人相关的公司数据信息 ',
        '·业务订单和交易信息 ',
        '·以及您在使用各产品/服务时留存的其他信息',
      ].join('\n'),
    );
    expect(within(topRoute()).getByRole('group', { name: '注销须知' }).textContent).toBe(
      '请先确保所有订单信息已完结且无纠纷，账号删除后的历史记录 \n可能产生的权益讲视作自动放弃。',
    );
    expect(topRoute().querySelector('img[src="assets/images/warning.png"]')).not.toBeNull();
  });

  it('without a stored record the sentence is empty and the cancellation still works', async () => {
    // Only the token is stored; with no user record the screen's getHttp task fails.
    await Prefs.setString(PrefKeys.jti, 'token-1');
    const user = openCancellation();
    // Waiting for the failure line first gives the next check its meaning: before the load ends
    // the sentence is empty in any case.
    await waitFor(() => expect(logLines().some((l) => l.startsWith('getHttp failed:'))).toBe(true));
    expect(within(topRoute()).queryByText(/所绑定的账号注销/)).toBeNull();
    await user.click(mark());
    await user.click(cancelButton());
    expect(await screen.findByRole('dialog')).toHaveTextContent('注销成功');
  });

  it('only the mark toggles the agreement; without it only "请阅读并同意协议" is shown', async () => {
    const user = openCancellation();
    // The word beside the mark is a plain span, not a label, so tapping it changes nothing.
    await user.click(within(topRoute()).getByText('同意'));
    expect(mark()).toHaveAttribute('aria-checked', 'false');
    await user.click(mark());
    expect(mark()).toHaveAttribute('aria-checked', 'true');
    await user.click(mark());
    expect(mark()).toHaveAttribute('aria-checked', 'false');
    // Two taps on the mark have brought the agreement back to false, so the handler returns before
    // it reaches the request. The empty call list also shows that opening the screen sends
    // nothing.
    await user.click(cancelButton());
    expect(toasts()).toEqual(['请阅读并同意协议']);
    expect(park.calls).toEqual([]);
  });

  it('"《用户注销协议》" opens the cancellation agreement', async () => {
    const user = openCancellation();
    await user.click(within(topRoute()).getByRole('button', { name: '《用户注销协议》' }));
    expect(await within(topRoute()).findByRole('heading', { name: '《用户注销协议》' })).toBeInTheDocument();
    expect(within(topRoute()).getByTitle('《用户注销协议》')).toHaveAttribute(
      'src',
      agreementUrl('/agreement/write.html'),
    );
  });

  it('a refused deletion says "操作失败，请重试！" and keeps the user here, signed in, with the agreement given', async () => {
    // Any reply whose kind is not "record" takes the failure branch, which shows the toast and
    // never reaches the sign-out.
    park.on(Paths.deleteUser, { value: 500, description: '' });
    await signedIn();
    const user = openCancellation();
    await user.click(mark());
    await user.click(cancelButton());
    await waitFor(() => expect(toasts()).toEqual(['操作失败，请重试！']));
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(stackNames()).toEqual(['/tab', 'cancellationAccountPage']);
    expect(mark()).toHaveAttribute('aria-checked', 'true');
    expect(await Prefs.getString(PrefKeys.jti)).toBe('token-1');
  });

  // Signs in, agrees, taps the button and stops with the success dialog open. The tests using it
  // differ only in how that dialog is closed, which decides whether the session is cleared.
  async function deleted() {
    await signedIn();
    const user = openCancellation();
    await user.click(mark());
    await user.click(cancelButton());
    const dialog = await screen.findByRole('dialog');
    // no confirmation came before the request
    expect(park.sent()).toEqual([{ path: Paths.deleteUser, body: {} }]);
    expect(dialog).toHaveTextContent('注销成功');
    expect(
      within(dialog)
        .getAllByRole('button')
        .map((b) => b.textContent),
    ).toEqual(['确认']);
    return { user, dialog };
  }

  it('after the deletion "确认" replaces the stack with "/login" and clears only "jti" and "UserInfo"', async () => {
    const { user, dialog } = await deleted();
    await user.click(within(dialog).getByRole('button', { name: '确认' }));
    expect(stackNames()).toEqual(['/login']);
    // The page does not wait for the clean-up, so the route can change before the keys are gone.
    // This polls for UserInfo and reads the token only afterwards.
    await waitFor(async () => expect(await Prefs.getString(PrefKeys.UserInfo)).toBeNull());
    expect(await Prefs.getString(PrefKeys.jti)).toBeNull();
    expect(await keptKeys()).toEqual(KEPT);
  });

  it('the dialog closed by the system back leaves the user on the screen', async () => {
    await deleted();
    // Closing this way never runs the action's onPress, so the answer stays undefined and the
    // sign-out is skipped. The void makes the callback return undefined, which act treats as
    // synchronous.
    act(() => void navigator.maybePop());
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(stackNames()).toEqual(['/tab', 'cancellationAccountPage']);
    // The token survives although the server has accepted the deletion: only the dialog's button
    // ends the session on the phone.
    expect(await Prefs.getString(PrefKeys.jti)).toBe('token-1');
  });
});
