import type { ComponentChildren } from 'preact';
import { navigator } from '../../navigator/navigator';
import styles from './TitleBar.module.css';

export interface TitleBarProps {
  title: string;
  /** Replaces the default back action (pop the top route). */
  onBack?: () => void;
  /** Hide the back arrow. */
  noBack?: boolean;
  right?: ComponentChildren;
  /** Light arrow and title, for bars drawn over a header picture. */
  light?: boolean;
  transparent?: boolean;
}

/** White bar, no shadow, centred bold 17-point title, back arrow at the left. */
export function TitleBar({ title, onBack, noBack, right, light, transparent }: TitleBarProps) {
  return (
    <header className={`${styles.bar} ${light ? styles.light : ''} ${transparent ? styles.transparent : ''}`}>
      <div className={styles.row}>
        {!noBack && (
          <button type="button" className={styles.back} aria-label="返回" onClick={onBack ?? (() => navigator.pop())}>
            <BackArrow />
          </button>
        )}
        <h1 className={styles.title}>{title}</h1>
        {right && <div className={styles.right}>{right}</div>}
      </div>
    </header>
  );
}

export function BackArrow() {
  return (
    <svg width="12" height="20" viewBox="0 0 12 20" aria-hidden="true">
      <path
        d="M10 2 2 10l8 8"
        fill="none"
        stroke="currentColor"
        stroke-width="2.2"
        stroke-linecap="round"
        stroke-linejoin="round"
      />
    </svg>
  );
}
