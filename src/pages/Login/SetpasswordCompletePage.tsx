import { useEffect, useRef } from 'preact/hooks';
import { useCountdown } from '../../general/Base/useCountdown';
import { navigator } from '../../navigator/navigator';
import { RouteNames } from '../../navigator/routeNames';
import { PasswordDone } from '../AccountForms/PasswordForm';

/** Opens the tab shell five seconds after it appeared, or at once on a tap: once either way. */
export function SetpasswordCompletePage() {
  const opened = useRef(false);
  const setPassComplete = () => {
    if (opened.current) return;
    opened.current = true;
    void navigator.pushNamedAndRemoveAll(RouteNames.tab);
  };
  const { countdown, start, cancel } = useCountdown({ seconds: 5, onZero: setPassComplete });

  useEffect(() => {
    start();
  }, [start]);

  return (
    <PasswordDone
      image="assets/images/success.png"
      text="设置成功"
      button={`（${countdown}）正在跳转请稍后`}
      onPress={() => {
        cancel();
        setPassComplete();
      }}
    />
  );
}
