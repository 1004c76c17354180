// Opening tasks of the home screen that concern the app and the user rather than the building.
import type { RefObject } from 'preact';
import { config } from '../../config';
import { runTask } from '../../general/Utils/screenTask';
import { Api, recordOf } from '../../helpers/network/api';
import { PrefKeys, Prefs } from '../../helpers/Store/Prefs';
import { showUpdateView } from './UpdateView';

/**
 * A dotted version as one whole number, dots removed ("1.0.10" → 1010); null when the rest is not
 * all digits. Whole-string, not part by part: that is how the service's versions are compared.
 */
export function versionNumber(version: string): bigint | null {
  const digits = version.replaceAll('.', '');
  return /^[0-9]+$/.test(digits) ? BigInt(digits) : null;
}

/** Shows the update dialog when the service knows a newer version than the installed one. */
export async function getNewVersion(alive: RefObject<boolean>): Promise<void> {
  const version = await Prefs.text(PrefKeys.version);
  // An answer that does not read offers no update.
  const latestRelease = recordOf(await Api.getAppVersion({ appType: '2', appVersion: version }));
  const { appVersion, content, downloadUrl, forceUpdateFlag } = latestRelease ?? {};
  if (appVersion === undefined || content === undefined || downloadUrl === undefined) return;
  const installed = versionNumber(version);
  const latest = versionNumber(appVersion);
  if (installed === null || latest === null) return;
  // the release notes carry line breaks as the two characters backslash and n
  const notes = content.replaceAll('\\n', '\n');
  // Not waited for: the dialog stays until the user closes it.
  if (installed < latest && alive.current)
    void runTask('update dialog', showUpdateView(notes, downloadUrl, forceUpdateFlag === true));
}

/** Tells the service this installation's push registration id; nothing is sent without one. */
export async function UpdatejpushID(): Promise<void> {
  const jpushRid = await Prefs.text(PrefKeys.RegistrationID);
  if (jpushRid === '') return;
  await Api.updateJpushRid({ appKey: config.jpushAppKey, jpushRid });
}

/** The staff check: any staff list at all (an empty one too) means the user is staff. */
export async function GetStaffList(): Promise<void> {
  await Prefs.setBool(PrefKeys.isStaff, recordOf(await Api.readStaffList()) !== null);
}
