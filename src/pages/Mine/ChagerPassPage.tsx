/*
 * Gives the shared PasswordForm its wording for a password change and pushes the success screen
 * when the form reports acceptance. Checks and request are left to the form.
 */
import { lazyPage } from '../../navigator/lazyPage';
import { navigator } from '../../navigator/navigator';
import { RouteNames } from '../../navigator/routeNames';
import { PasswordForm, type PasswordFormTexts } from '../AccountForms/PasswordForm';

const ChangeCompletePage = lazyPage(() => import('./ChangeCompletePage').then((m) => m.ChangeCompletePage));

export const CHANGE_PASSWORD_TEXTS: PasswordFormTexts = {
  title: '设置密码',
  oldPassword: { hint: '请输入您的旧密码', emptyToast: '请输入旧密码' },
  newHint: '请设置您的密码',
  repeatHint: '请再次输入密码',
  button: '下一步',
  newEmptyToast: '请输入新密码',
  repeatEmptyToast: '请再次输入新密码',
};

/** Change of an existing password; the session and the stored record stay as they are. */
export function ChagerPassPage() {
  // Pushed on top, not in place of the form: the success screen later pops both.
  const setPass = () => {
    void navigator.push({ name: RouteNames.changeComplete, build: () => <ChangeCompletePage /> });
  };
  return <PasswordForm texts={CHANGE_PASSWORD_TEXTS} onAccepted={setPass} />;
}
