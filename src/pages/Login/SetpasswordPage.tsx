/*
 * Gives the shared password form the wording for a first password and, once the form reports it as
 * accepted, opens the completion screen.
 */
import { lazyPage } from '../../navigator/lazyPage';
import { navigator } from '../../navigator/navigator';
import { RouteNames } from '../../navigator/routeNames';
import { PasswordForm, type PasswordFormTexts } from '../AccountForms/PasswordForm';

const SetpasswordCompletePage = lazyPage(() =>
  import('./SetpasswordCompletePage').then((m) => m.SetpasswordCompletePage),
);

export const SET_PASSWORD_TEXTS: PasswordFormTexts = {
  title: '请设置密码',
  newHint: '请设置您的密码',
  repeatHint: '请再次输入密码',
  button: '设置',
  newEmptyToast: '请输入密码',
  repeatEmptyToast: '请再次输入密码',
};

/** The first password of an account signed in by SMS; the stored record is not updated. */
export function SetpasswordPage() {
  // A plain push keeps the earlier routes for now; the completion screen clears them when it opens
  // the tab shell.
  const setPass = () => {
    void navigator.push({ name: RouteNames.setPasswordComplete, build: () => <SetpasswordCompletePage /> });
  };
  return <PasswordForm texts={SET_PASSWORD_TEXTS} onAccepted={setPass} />;
}
