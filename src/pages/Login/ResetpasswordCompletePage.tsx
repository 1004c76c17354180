import { navigator } from '../../navigator/navigator';
import { RouteNames } from '../../navigator/routeNames';
import { PasswordDone } from '../AccountForms/PasswordForm';

/** Back to the password sign-in, which LoginPage opened under the route name "LoginPage". */
export function ResetpasswordCompletePage() {
  const setPassComplete = () => navigator.popUntil(RouteNames.passLogin);
  return (
    <PasswordDone image="assets/images/success.png" text="密码重置成功" button="立即登录" onPress={setPassComplete} />
  );
}
