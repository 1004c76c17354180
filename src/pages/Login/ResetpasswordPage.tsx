/*
 * Gives the shared password form the wording of a reset and, once the form reports the new
 * password as accepted, opens the completion screen.
 */
import { lazyPage } from '../../navigator/lazyPage';
import { navigator } from '../../navigator/navigator';
import { RouteNames } from '../../navigator/routeNames';
import { PasswordForm, type PasswordFormTexts } from '../AccountForms/PasswordForm';

const ResetpasswordCompletePage = lazyPage(() =>
  import('./ResetpasswordCompletePage').then((m) => m.ResetpasswordCompletePage),
);

export const RESET_PASSWORD_TEXTS: PasswordFormTexts = {
  title: '重置',
  newHint: '请设置一个新密码',
  repeatHint: '请再次输入新密码',
  button: '下一步',
  newEmptyToast: '请输入新密码',
  repeatEmptyToast: '请再次输入新密码',
};

/** The new password after phone verification; sent with the token the verification stored. */
export function ResetpasswordPage() {
  // This screen stays on the stack below; the completion screen's popUntil removes both on the way
  // back to the password sign-in.
  const next = () => {
    void navigator.push({ name: RouteNames.resetPasswordComplete, build: () => <ResetpasswordCompletePage /> });
  };
  return <PasswordForm texts={RESET_PASSWORD_TEXTS} onAccepted={next} />;
}
