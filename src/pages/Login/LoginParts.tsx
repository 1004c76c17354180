import { useLayoutEffect, useRef, useState } from 'preact/hooks';
import { agreementUrl, staticUrl } from '../../config';
import type { SmsCodeButton } from '../../general/Base/useCountdown';
import { dropOverlay, runTask } from '../../general/Utils/screenTask';
import { openAgreement } from '../../general/Base/openAgreement';
import styles from '../AccountForms/AccountForms.module.css';

/**
 * The 94 × 32 code button: its label, or the seconds left alone while counting. A tap runs `send`
 * (the screen's `SendCode`) only while the button can send; a failure makes it ready again.
 */
export function CodeButton({ button, send }: { button: SmsCodeButton; send: () => Promise<unknown> }) {
  const onPress = () => {
    if (!button.canSend) return;
    void runTask('SendCode', send, () => {
      button.sendRefused();
      dropOverlay();
    });
  };
  return (
    <button type="button" className={styles.codeButton} onClick={onPress}>
      {button.counting ? String(button.countdown) : '短信验证码'}
    </button>
  );
}

export function openUserAgreement(): void {
  openAgreement('用户注册协议', agreementUrl('/agreement/serviceAgreement.html'));
}

export function openPrivacyPolicy(): void {
  openAgreement('隐私协议', staticUrl('/static/agreement/androidPrivacyPolicy.html'));
}

/**
 * The round tick box, "我已同意" and the two agreement links. The box is a native checkbox, so it
 * toggles from the first paint of the prerendered screen; at hydration the row takes over whatever
 * state the box already has. It keeps its own state, so that a tap redraws only this row;
 * `onChange` tells the screen.
 */
export function AgreementRow({ onChange }: { onChange: (agreed: boolean) => void }) {
  const [agreed, setAgreed] = useState(false);
  const box = useRef<HTMLInputElement>(null);
  const onToggle = (next: boolean) => {
    setAgreed(next);
    onChange(next);
  };
  useLayoutEffect(() => {
    // Ticked before the app could answer: applied as if it had been tapped now.
    if (box.current?.checked) onToggle(true);
    // Once, when the row appears.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  return (
    <div className={styles.agreement}>
      <span className={styles.tickBox}>
        <input
          ref={box}
          type="checkbox"
          checked={agreed}
          aria-label="我已同意用户注册协议和隐私协议"
          className={styles.tick}
          onChange={(e) => onToggle(e.currentTarget.checked)}
        />
        <span className={styles.tickMark} aria-hidden="true" />
      </span>
      <span className={styles.agreementText}>我已同意</span>
      <button type="button" className={styles.link} onClick={openUserAgreement}>
        《用户注册协议》
      </button>
      <span className={styles.agreementText}>和</span>
      <button type="button" className={styles.link} onClick={openPrivacyPolicy}>
        《隐私协议》
      </button>
    </div>
  );
}
