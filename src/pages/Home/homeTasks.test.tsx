/*
 * Runs the home screen's opening tasks against a fake park service whose answers are set per test.
 * The version tests store an installed version, run getNewVersion over a rendered navigator stack,
 * then look at the dialog, the request text and the launcher. The other two groups need no screen
 * and check only requests and stored preferences. Preferences and answers have to be in place
 * before a task is called, because it reads them as it runs.
 */
import { act, screen, waitFor } from '@testing-library/preact';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { config } from '../../config';
import { Prefs } from '../../helpers/Store/Prefs';
import { launcher } from '../../platform/launcher';
import { navigator } from '../../navigator/navigator';
import { fakePark, ok, Paths, renderStack } from '../../../test/screens/harness';
import { GetStaffList, getNewVersion, UpdatejpushID, versionNumber } from './homeTasks';

const park = fakePark();

beforeEach(() => {
  vi.spyOn(window, 'open').mockImplementation(() => null);
});

/**
 * The overrides are spread last, so a case spoils one field of a release that 1.0.3 would
 * otherwise be offered.
 */
const latest = (fields: Record<string, unknown>) =>
  ok({
    appVersion: '1.0.4',
    content: '修复问题',
    downloadUrl: 'https://example.cn/app',
    forceUpdateFlag: false,
    ...fields,
  });

async function check(installed: string | null, answer: ReturnType<typeof ok> | { value: number }) {
  // Null leaves the key unset while '' stores an empty text; both must reach the service as an
  // empty appVersion.
  if (installed !== null) await Prefs.setString('version', installed);
  park.on(Paths.getAppVersion, answer);
  renderStack();
  // This settles even while the dialog is open, because getNewVersion does not wait for
  // showUpdateView. If it did, the cases that show a dialog would hang here.
  await act(() => getNewVersion({ current: true }));
}

const dialog = () => screen.queryByRole('dialog');

describe('getNewVersion', () => {
  // Dots are dropped before comparing: 103 < 104 and 109 < 110 offer the update, 104 against 104
  // does not. "104-beta" and '' give no number, and a field of the wrong type makes the whole
  // answer unreadable, so both end without a dialog.
  it.each([
    ['1.0.3 below 1.0.4', '1.0.3', latest({}), true],
    ['1.0.4 equal to 1.0.4', '1.0.4', latest({}), false],
    ['1.0.5 above 1.0.4', '1.0.5', latest({}), false],
    ['1.0.9 below 1.1.0', '1.0.9', latest({ appVersion: '1.1.0' }), true],
    // digits with the dots removed, not part by part: 1010 is not below 110
    ['1.0.10 against 1.1.0', '1.0.10', latest({ appVersion: '1.1.0' }), false],
    ['an empty installed version', '', latest({}), false],
    ['no installed version', null, latest({}), false],
    ['a latest version that is not all digits', '1.0.3', latest({ appVersion: '1.0.4-beta' }), false],
    ['a number for appVersion', '1.0.3', latest({ appVersion: 104 }), false],
    ['a null content', '1.0.3', latest({ content: null }), false],
    ['no downloadUrl', '1.0.3', latest({ downloadUrl: undefined }), false],
    ['a text for forceUpdateFlag', '1.0.3', latest({ forceUpdateFlag: 'yes' }), false],
    ['no "data"', '1.0.3', ok(), false],
    ['a refusal', '1.0.3', { value: 500 }, false],
  ] as const)('%s: dialog %s', async (_, installed, answer, shown) => {
    await check(installed, answer);
    expect(dialog() !== null).toBe(shown);
    // The request goes out in every case, even without an installed version. Comparing the raw
    // text pins the key order as well.
    expect(park.callsTo(Paths.getAppVersion)[0].raw).toBe(`{"appType":"2","appVersion":"${installed ?? ''}"}`);
  });

  it('shows the notes with their line breaks; the close button closes and nothing opens', async () => {
    // '\\n' in this literal is a backslash followed by n, the form the service sends; the task
    // must turn it into a real line break.
    await check('1.0.3', latest({ content: '第一句。\\n第二句。' }));
    // A plain text query collapses whitespace and could not tell a line break from a space, so the
    // element's own textContent is compared.
    expect(
      screen.getByText((_, el) => el?.tagName === 'P' && el.textContent === '第一句。\n第二句。'),
    ).toBeInTheDocument();
    expect(screen.getByRole('button', { name: '立即升级' })).toBeInTheDocument();
    // a tap beside the card does nothing
    await userEvent.click(screen.getByRole('dialog'));
    expect(dialog()).not.toBeNull();
    await userEvent.click(screen.getByRole('button', { name: '关闭' }));
    expect(dialog()).toBeNull();
    expect(launcher.launched).toEqual([]);
  });

  it('a forced update offers only "立即升级", which closes and opens the download page', async () => {
    await check('1.0.3', latest({ forceUpdateFlag: true }));
    expect(screen.queryByRole('button', { name: '关闭' })).toBeNull();
    expect(screen.queryByTestId('close-line')).toBeNull();
    // system back is no way out either
    act(() => {
      navigator.maybePop();
    });
    expect(dialog()).not.toBeNull();
    await userEvent.click(screen.getByRole('button', { name: '立即升级' }));
    expect(dialog()).toBeNull();
    await waitFor(() => expect(launcher.launched).toContain('https://example.cn/app'));
  });

  it.each(['javascript:alert(1)', 'data:text/html,<b>x</b>', 'not an address'])(
    'an address that cannot be opened (%s) is only logged',
    async (address) => {
      // Counting from here keeps launches recorded earlier out of the comparison.
      const before = launcher.launched.length;
      await check('1.0.3', latest({ downloadUrl: address }));
      await userEvent.click(screen.getByRole('button', { name: '立即升级' }));
      // Nothing in this file spies on console.log, so this assertion relies on the shared setup
      // doing it.
      await waitFor(() => expect(console.log).toHaveBeenCalledWith('立即升级 failed: Could not launch ' + address));
      expect(dialog()).toBeNull();
      expect(launcher.launched.length).toBe(before);
      expect(window.open).not.toHaveBeenCalled();
    },
  );

  it('shows nothing once the home screen has gone', async () => {
    await Prefs.setString('version', '1.0.3');
    park.on(Paths.getAppVersion, latest({}));
    renderStack();
    // 1.0.3 would be offered 1.0.4, so only the alive check made after the answer keeps the dialog
    // away.
    await act(() => getNewVersion({ current: false }));
    expect(dialog()).toBeNull();
  });

  it('reads versions as whole numbers', () => {
    expect(versionNumber('1.0.10')).toBe(1010n);
    // These 21 digits are beyond what a number holds exactly, hence bigint.
    expect(versionNumber('12345678901234567890.1')).toBe(123456789012345678901n);
    expect(versionNumber('')).toBeNull();
    expect(versionNumber('1.a')).toBeNull();
    // BigInt would accept a leading space and read '' as 0, so the digits pattern is what refuses
    // both.
    expect(versionNumber(' 1.0')).toBeNull();
  });
});

describe('UpdatejpushID', () => {
  it('sends nothing without a registration id', async () => {
    // The first call finds no stored id, the second an empty one; both must return before any
    // request.
    await UpdatejpushID();
    await Prefs.setString('RegistrationID', '');
    await UpdatejpushID();
    expect(park.calls).toEqual([]);
  });

  it('sends the app key and the stored id', async () => {
    await Prefs.setString('RegistrationID', '1a0018970a8b');
    await UpdatejpushID();
    expect(park.callsTo(Paths.updateJpushRid).map((c) => c.raw)).toEqual([
      `{"appKey":"${config.jpushAppKey}","jpushRid":"1a0018970a8b"}`,
    ]);
  });
});

describe('GetStaffList', () => {
  // Only whether "data" could be read counts, not what it holds: [] and {} make the user staff,
  // while a missing "data", a refusal or an HTTP error does not.
  it.each([
    ['a staff list', ok([{ staffId: 's1' }]), true],
    ['an empty list', ok([]), true],
    ['an empty object', ok({}), true],
    ['no "data"', ok(), false],
    ['a refusal', { value: 500, description: '' }, false],
    ['no answer', { status: 502 }, false],
  ] as const)('%s: isStaff %s', async (_, answer, isStaff) => {
    // Starting from the opposite value proves that the task wrote the result, and that a failed
    // check overwrites an earlier true.
    await Prefs.setBool('isStaff', !isStaff);
    park.on(Paths.readStaffList, answer);
    await GetStaffList();
    expect(await Prefs.getBool('isStaff')).toBe(isStaff);
    expect(park.callsTo(Paths.readStaffList)[0].raw).toBe('{}');
  });
});
