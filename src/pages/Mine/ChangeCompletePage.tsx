import { navigator } from '../../navigator/navigator';
import { RouteNames } from '../../navigator/routeNames';
import { PasswordDone } from '../AccountForms/PasswordForm';

/**
 * Back to the tab shell, which keeps "我的" selected as it stayed mounted beneath. Its route is
 * named "/tab" both as the start-up home and after a sign-in replaced the stack.
 */
export function ChangeCompletePage() {
  const setPassComplete = () => navigator.popUntil(RouteNames.tab);
  return (
    <PasswordDone image="assets/images/chageScuccess.png" text="修改成功" button="返回" onPress={setPassComplete} />
  );
}
