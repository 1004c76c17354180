import type { ComponentChildren } from 'preact';
import styles from './AccountForms.module.css';

/**
 * The band picture of the sign-in and success screens, at 2× for displays of density 2 and below
 * (less to decode before the first frame); relative, as the app is served from its own folder.
 */
export const BAND_BACKGROUND = {
  backgroundImage: '-webkit-image-set(url(assets/images/loginBg@2x.png) 2x, url(assets/images/loginBg.png) 3x)',
};

/** An input row: the 14-point picture, the field, and a thin divider under it. */
export function FieldRow({
  icon,
  children,
  trailing,
}: {
  icon?: string;
  children: ComponentChildren;
  trailing?: ComponentChildren;
}) {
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
