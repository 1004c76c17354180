import { LoadingUtils } from '../../general/Utils/LoadingUtils';
import { runTask } from '../../general/Utils/screenTask';
import { Api, recordOf } from '../../helpers/network/api';
import type { BodyOf } from '../../helpers/network/bodies';
import { PrefKeys, Prefs } from '../../helpers/Store/Prefs';
import { SecureStoreError } from '../../platform/secureStore';
import type { SmsCodeButton } from '../../general/Base/useCountdown';
import type { UserModel } from '../../helpers/Store/UserModel';

// The user store loads with the first sign-in, not with the sign-in screen.
const userManager = () => import('../../helpers/Store/UserManager');

/**
 * The code request behind both code buttons, once per press: `onSent` (the screen's `startTimer`) after
 * a 200, the button ready again after anything else. An answer after the screen went away does nothing.
 */
export async function requestSmsCode(
  cellNumber: string,
  button: Pick<SmsCodeButton, 'beginSend' | 'sendRefused'>,
  alive: { current: boolean },
  onSent: () => void,
): Promise<void> {
  if (!button.beginSend()) return;
  const reply = await LoadingUtils.during(() => Api.sendSmsCode({ cellNumber }));
  if (!alive.current) return;
  if (reply.kind === 'record') onSent();
  else button.sendRefused();
}

/**
 * What came of a sign-in request. "gone": the screen went away meanwhile, nothing was stored.
 * "unprotected": the device's key store could not protect the token, so it was not stored.
 */
export type TokenOutcome = 'stored' | 'noData' | 'refused' | 'unreadable' | 'gone' | 'unprotected';

/** Shown when the token cannot be stored where the device's key store protects it. */
export const UNPROTECTED_TOKEN_TEXT = '本机无法安全保存登录凭证，登录未完成';

/**
 * Sends the sign-in under the loading overlay and stores the token it returns.
 * "unreadable": a payload of the wrong shape; the token is not stored and nothing is shown.
 */
export async function requestToken(body: BodyOf<'getToken'>, alive: { current: boolean }): Promise<TokenOutcome> {
  const reply = await LoadingUtils.during(() => Api.getToken(body));
  if (!alive.current) return 'gone';
  if (reply.kind === 'malformed') return 'unreadable';
  if (reply.kind !== 'record') return 'refused';
  const token = reply.record;
  if (token === null) return 'noData';
  try {
    await Prefs.setString(PrefKeys.jti, token.jti ?? '');
  } catch (e) {
    if (!(e instanceof SecureStoreError)) throw e;
    LoadingUtils.showToast(UNPROTECTED_TOKEN_TEXT, 3);
    return 'unprotected';
  }
  return alive.current ? 'stored' : 'gone';
}

/** Fetches the signed-in user's record and stores it (not awaited); null when there is none to use. */
export async function fetchUserRecord(alive: { current: boolean }): Promise<UserModel | null> {
  const user = recordOf(await Api.getUser());
  if (!alive.current || user === null) return null;
  const { UserManager } = await userManager();
  void runTask('storing UserInfo', UserManager.SaveUserInfo(user));
  return user;
}
