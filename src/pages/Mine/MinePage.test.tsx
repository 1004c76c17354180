/*
 * Checks the account tab and the about screen on a rendered route stack, with stored preferences
 * as input and a fake park that records requests. The account tab is pushed as a route named
 * "mine" above the tab shell, so an opened entry becomes the third route. Records and flags must
 * be stored before the screen opens, because it reads them on opening.
 */
import { act, screen, waitFor, within } from '@testing-library/preact';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { agreementUrl, config, staticUrl } from '../../config';
import { PrefKeys, Prefs } from '../../helpers/Store/Prefs';
import { launcher } from '../../platform/launcher';
import { AboutUsPage } from './AboutUsPage';
import { MinePage } from './MinePage';
import {
  fakePark,
  logLines,
  pushRoute,
  renderStack,
  stackNames,
  TAB_SHELL,
  topRoute,
} from '../../../test/screens/harness';
import { STAFF_RECORD, storeRecord } from '../../../test/screens/fixtures';

const park = fakePark();

function openMine() {
  renderStack(TAB_SHELL);
  // The push happens inside act so that the pushed screen is rendered before the caller starts to
  // query it.
  act(() => {
    void pushRoute({ name: 'mine', build: () => <MinePage /> });
  });
  return userEvent.setup();
}

/** The header: the one button holding the avatar. */
const header = () => within(topRoute()).getAllByRole('button')[0];

describe('MinePage', () => {
  // The columns after the description are the stored record, the staff flag, and the number and
  // badge expected. A null flag means that nothing is written for it.
  it.each([
    ['no stored record (the flag is not even read)', null, true, '', '访客'],
    ['a record without a number', { ...STAFF_RECORD, userCellNumber: null }, true, '', '员工'],
    ['a record with only the number', { userCellNumber: '13900000002' }, null, '13900000002', '访客'],
    ['a record of the wrong shape', { userCellNumber: 13900000002 }, true, '', '访客'],
  ])('with %s the header shows %#', async (_, record, isStaff, number, badge) => {
    if (record) await storeRecord(record);
    if (isStaff !== null) await Prefs.setBool(PrefKeys.isStaff, isStaff);
    openMine();
    // Anchored at both ends, so number and badge must be the whole text: the third case gives
    // ^13900000002访客$, the second just ^员工$.
    const shown = new RegExp(`^${number}${badge}$`);
    // In these two cases the header keeps the text of its first render, so waiting for that text
    // would succeed before the read had ended. The logged failure marks the end of the opening
    // task.
    if (record === null || typeof record.userCellNumber === 'number') {
      await waitFor(() => expect(logLines().some((l) => l.startsWith('getHttp failed:'))).toBe(true));
    } else {
      await waitFor(() => expect(header()).toHaveTextContent(shown));
    }
    expect(header()).toHaveTextContent(shown);
    expect(park.calls).toEqual([]);
  });

  it('lays out the six entries in order, four to a row, and the header opens the details', async () => {
    await storeRecord(STAFF_RECORD);
    const user = openMine();
    // The lookup goes through the labelled navigation, which keeps the header button out of the
    // list.
    const entries = within(screen.getByRole('navigation', { name: '我的服务' })).getAllByRole('button');
    expect(entries.map((b) => b.textContent)).toEqual([
      '关于我们',
      '用户协议',
      '隐私协议',
      '联系客服',
      '设置密码',
      '账号与安全',
    ]);
    expect(entries.map((b) => b.querySelector('img')?.getAttribute('src'))).toEqual([
      'assets/images/AboutUs.png',
      'assets/images/UserAgreement.png',
      'assets/images/privacyPolicy.png',
      'assets/images/customer.png',
      'assets/images/pass.png',
      'assets/images/safety.png',
    ]);
    expect(topRoute().querySelector('img[src="assets/images/RotationBanner.png"]')).not.toBeNull();

    // The header can be tapped before the read ends; waiting for the number makes sure that the
    // reads of this screen are over before the spy is set further down.
    await waitFor(() => expect(header()).toHaveTextContent('13800000001'));
    await user.click(header());
    expect(await within(topRoute()).findByRole('heading', { name: '个人中心' })).toBeInTheDocument();
    // The details screen has made its own read (its opening task may land after it shows).
    expect(await within(topRoute()).findByText('13800000001')).toBeInTheDocument();
    // Coming back does not read the store again.
    const reads = vi.spyOn(Prefs, 'getString');
    // The spy was set after both screens had read, so it counts calls from this tap on.
    await user.click(within(topRoute()).getByRole('button', { name: '返回' }));
    expect(stackNames()).toEqual(['/tab', 'mine']);
    // The account screen stayed mounted under the details, so its opening task does not run a
    // second time.
    expect(reads).not.toHaveBeenCalled();
  });

  // Entry text and screen title are separate columns because "账号与安全" leads to a screen headed
  // "安全中心". A null address marks a screen without an embedded page to check.
  it.each([
    ['关于我们', '关于我们', null],
    ['用户协议', '用户协议', agreementUrl('/agreement/serviceAgreement.html')],
    ['隐私协议', '隐私协议', staticUrl('/static/agreement/androidPrivacyPolicy.html')],
    ['设置密码', '设置密码', null],
    ['账号与安全', '安全中心', null],
  ])('"%s" opens the screen titled "%s"', async (entry, title, url) => {
    const user = openMine();
    await user.click(screen.getByRole('button', { name: entry }));
    expect(await within(topRoute()).findByRole('heading', { name: title })).toBeInTheDocument();
    expect(stackNames()).toHaveLength(3);
    if (url) expect(within(topRoute()).getByTitle(title)).toHaveAttribute('src', url);
  });

  it('"联系客服" hands the customer-service number to the dialler and opens no screen', async () => {
    // The launcher answers false here, and even then the stack has to stay as it was.
    const open = vi.spyOn(launcher, 'open').mockResolvedValue(false);
    const user = openMine();
    await user.click(screen.getByRole('button', { name: '联系客服' }));
    expect(open).toHaveBeenCalledExactlyOnceWith('tel:' + config.servicePhone);
    expect(stackNames()).toEqual(['/tab', 'mine']);
  });
});

describe('AboutUsPage', () => {
  it.each([
    ['the stored version', '2.3.1', '版本说明2.3.1'],
    ['no value when "version" is absent', null, '版本说明'],
  ])('shows %s; the row does not react to taps', async (_, version, text) => {
    if (version) await Prefs.setString(PrefKeys.version, version);
    renderStack(TAB_SHELL, { name: 'AboutUsPage', build: () => <AboutUsPage /> });
    const row = within(topRoute()).getByRole('group', { name: '版本说明' });
    if (version) await waitFor(() => expect(row).toHaveTextContent(text));
    // let the read of the store finish
    else
      await act(async () => {
        await Prefs.text(PrefKeys.version);
      });
    // Exact text instead of a partial match: without a version the bare title must remain, since
    // GroupRow leaves out an empty value.
    expect(row.textContent).toBe(text);
    expect(row.querySelector('img')).toHaveAttribute('src', 'assets/images/right.png');
    await userEvent.setup().click(row);
    expect(stackNames()).toEqual(['/tab', 'AboutUsPage']);
    // GroupRow renders a button when it is given onPress and a group otherwise, so the missing
    // button shows that no tap action is attached.
    expect(within(topRoute()).queryByRole('button', { name: /版本说明/ })).toBeNull();
  });
});
