/*
 * Shows the consent text with two buttons that close the dialog's route with a boolean.
 * `privacyPolicyAlert` in MyApp awaits that value: true stores the consent and finishes the
 * start-up, false quits the app. The two links go through `openAgreement` and do not call `close`,
 * so reading an agreement is not an answer.
 */
import { agreementUrl, staticUrl } from '../config';
import { useCloseRoute } from '../general/Base/dialogs';
import { openAgreement } from '../general/Base/openAgreement';
import styles from './ConsentDialog.module.css';

/** The one-time privacy consent; "同意" resolves true, "不同意" false, back nothing. */
export function ConsentDialog() {
  // A route closed without a value gives the caller neither true nor false: it stores nothing and
  // does not quit, so the next start-up asks again.
  const close = useCloseRoute();
  return (
    <div className={styles.panel} role="dialog" aria-modal="true" aria-labelledby="consent-title">
      <div className={styles.scroll}>
        <h2 id="consent-title" className={styles.title}>
          用户协议和隐私协议
        </h2>
        <p className={styles.bold}>
          欢迎使用禾屿云庭。本软件非常重视保护您的个人权益和隐私信息，特向你推送本提示，请您阅读并充分理解相关条款。
        </p>
        <p className={styles.bold}>权限说明：</p>
        <p>手机权限：用户软件信息反馈，问题处理。</p>
        <p>设备信息：包含硬件序列号，唯一设备识别码[如IMEI/Android ID/SIM卡IMSI信息等]。</p>
        <p>SDK功能实现：需要使用Android ID、安装列表，Mac地址。</p>
        <p>更多详细信息，请您阅读上述隐私政策，用户协议的完整条款。</p>
      </div>
      <p className={styles.links}>
        查看完整版
        <button
          type="button"
          className={styles.link}
          onClick={() => openAgreement('用户协议', agreementUrl('/agreement/serviceAgreement.html'))}
        >
          《用户协议》
        </button>
        和
        <button
          type="button"
          className={styles.link}
          onClick={() => openAgreement('隐私协议', staticUrl('/static/agreement/androidPrivacyPolicy.html'))}
        >
          《隐私协议》
        </button>
      </p>
      <div className={styles.buttons}>
        <button type="button" className={styles.refuse} onClick={() => close(false)}>
          不同意
        </button>
        <button type="button" className={styles.agree} onClick={() => close(true)}>
          同意
        </button>
      </div>
    </div>
  );
}
