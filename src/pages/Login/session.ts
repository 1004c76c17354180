import { LoadingUtils } from '../../general/Utils/LoadingUtils';
import { runTask } from '../../general/Utils/screenTask';
import { Api, type GetTokenBody } from '../../helpers/network/api';
import { payloadOrNull } from '../../helpers/network/ResultData';
import { PrefKeys, Prefs } from '../../helpers/Store/Prefs';
import type { SmsCodeButton } from '../../general/Base/useCountdown';
import type { UserModel } from './Model/UserModel';

// The record readers (zod) load with the first sign-in, not with the sign-in screen.
const tokenRecord = () => import('./Model/TokenModel');
const userRecord = () => Promise.all([import('./Model/UserManager'), import('./Model/UserModel')]);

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
  LoadingUtils.show();
  const result = await Api.sendSmsCode({ cellNumber });
  if (!alive.current) return;
  if (result.code === 200) onSent();
  else button.sendRefused();
}

/** What came of a sign-in request. "gone": the screen went away meanwhile, nothing was stored. */
export type TokenOutcome = 'stored' | 'noData' | 'refused' | 'gone';

/**
 * Sends the sign-in under the loading overlay and stores the token it returns.
 * A payload of the wrong shape throws; the token is then not stored.
 */
export async function requestToken(body: GetTokenBody, alive: { current: boolean }): Promise<TokenOutcome> {
  LoadingUtils.show();
  const result = await Api.getToken(body);
  // The client takes the overlay away with every answer; dismissing here would also wipe its refusal toast.
  if (!alive.current) return 'gone';
  if (result.code !== 200) return 'refused';
  const data = payloadOrNull(result);
  if (data === null) return 'noData';
  const { TokenModel } = await tokenRecord();
  const token = TokenModel.fromJson(data);
  await Prefs.setString(PrefKeys.jti, token.jti ?? '');
  return alive.current ? 'stored' : 'gone';
}

/** Fetches the signed-in user's record and stores it (not awaited); null when there is none to use. */
export async function fetchUserRecord(alive: { current: boolean }): Promise<UserModel | null> {
  const result = await Api.getUser();
  if (!alive.current || result.code !== 200) return null;
  const data = payloadOrNull(result);
  if (data === null) return null;
  const [{ UserManager }, { UserModel }] = await userRecord();
  const user = UserModel.fromJson(data);
  void runTask('storing UserInfo', UserManager.SaveUserInfo(user));
  return user;
}
