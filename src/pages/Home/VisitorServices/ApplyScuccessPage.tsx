import { navigator } from '../../../navigator/navigator';
import { RouteNames } from '../../../navigator/routeNames';
import styles from './ApplyScuccessPage.module.css';

/** The result of an accepted visit request (isVisitor) or invitation. */
export function ApplyScuccessPage({ isVisitor }: { isVisitor: boolean }) {
  // Back to the hub, taking the form beneath off the stack too.
  const setPassComplete = () => navigator.popUntil(RouteNames.visitorServices);

  return (
    <main className={styles.page}>
      <div className={styles.top} style={{ backgroundImage: 'url(assets/images/loginBg.png)' }}>
        <img src="assets/images/success.png" alt="" width={120} height={120} />
      </div>
      <p className={styles.text}>{isVisitor ? '已提交，请等待管理员同意您的申请' : '邀请成功'}</p>
      <button type="button" className={styles.button} onClick={setPassComplete}>
        返回
      </button>
    </main>
  );
}
