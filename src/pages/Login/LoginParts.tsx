import { useEffect, useState, type MouseEvent, type ReactNode } from 'react';
import { agreementUrl, staticUrl } from '../../config';
import { KeyboardBack } from '../../helpers/Keyboard/KeyboardBack';
import { openAgreement } from '../../routes/openAgreement';
import styles from './Login.module.css';

/** The band picture of the sign-in and success screens; relative, as the app is served from its own folder. */
export const BAND_BACKGROUND = { backgroundImage: 'url(assets/images/loginBg.png)' };

/** A tap on the body outside the fields hides the keyboard; taps in a field (its clear button too) do not. */
export function blankTap(e: MouseEvent): void {
  const target = e.target as Element;
  if (target.closest('input, textarea, [data-clear-text-field]')) return;
  KeyboardBack.keyboardBack();
}

/** Leaving the screen hides the keyboard. */
export function useKeyboardBackOnLeave(): void {
  useEffect(() => () => KeyboardBack.keyboardBack(), []);
}

/** An input row: the 14-point picture, the field, and a thin divider under it. */
export function FieldRow({ icon, children, trailing }: { icon?: string; children: ReactNode; trailing?: ReactNode }) {
  return (
    <div className={styles.fieldRow}>
      <div className={styles.fieldLine}>
        {icon && <img className={styles.fieldIcon} src={icon} alt="" width={14} height={14} />}
        {children}
        {trailing}
      </div>
      <div className={styles.divider} />
    </div>
  );
}

/** The 94 × 32 code button: its label, or the seconds left alone while counting. */
export function CodeButton({ counting, countdown, onPress }: { counting: boolean; countdown: number; onPress: () => void }) {
  return (
    <button type="button" className={styles.codeButton} onClick={onPress}>
      {counting ? String(countdown) : '短信验证码'}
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
 * The round tick box, "我已同意" and the two agreement links. It keeps its own state, so that a tap
 * redraws only this row; `onChange` tells the screen.
 */
export function AgreementRow({ onChange }: { onChange: (agreed: boolean) => void }) {
  const [agreed, setAgreed] = useState(false);
  const onToggle = () => {
    setAgreed(!agreed);
    onChange(!agreed);
  };
  return (
    <div className={styles.agreement}>
      <button
        type="button"
        role="checkbox"
        aria-checked={agreed}
        aria-label="我已同意用户注册协议和隐私协议"
        className={`${styles.tick} ${agreed ? styles.ticked : ''}`}
        onClick={onToggle}
      />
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
