import type { ComponentChildren } from 'preact';
import { runTask } from '../../general/Utils/screenTask';
import { PrefKeys, Prefs } from '../../helpers/Store/Prefs';
import { navigator } from '../../navigator/navigator';
import { RouteNames } from '../../navigator/routeNames';
import { UserManager } from '../../helpers/Store/UserManager';
import styles from './Mine.module.css';

export const RIGHT_ARROW = 'assets/images/right.png';
export const AVATAR = 'assets/images/touxiang.png';

/**
 * Leaves the signed-in area: the sign-in screen becomes the only route, then the token and the user
 * record go. Nothing else is cleared, so the building and the staff flag survive.
 */
export function clearSessionAndSignIn(): void {
  void navigator.pushNamedAndRemoveAll(RouteNames.login);
  void runTask('removing jti', Prefs.remove(PrefKeys.jti));
  void runTask('removing UserInfo', UserManager.removeUserInfo());
}

export interface GroupRowProps {
  title: string;
  value?: ComponentChildren;
  arrow: boolean;
  /** First and last row of its section: curved corners, and the gap above the first. */
  first: boolean;
  last: boolean;
  /** A thin line along the bottom edge. */
  line?: boolean;
  onPress?: () => void;
}

/** One white row of a grouped account list: title at the left, value and arrow at the right. */
export function GroupRow({ title, value, arrow, first, last, line, onPress }: GroupRowProps) {
  const className = [styles.row, first && styles.rowFirst, last && styles.rowLast, line && styles.rowLine]
    .filter(Boolean)
    .join(' ');
  const content = (
    <>
      <span className={styles.rowTitle}>{title}</span>
      <span className={styles.rowEnd}>
        {value !== undefined && value !== '' && <span className={styles.rowValue}>{value}</span>}
        {arrow && <img className={styles.rowArrow} src={RIGHT_ARROW} alt="" width={16} height={16} />}
      </span>
    </>
  );
  return (
    <div>
      {first && <div className={styles.gap} />}
      {onPress ? (
        <button type="button" className={className} onClick={onPress}>
          {content}
        </button>
      ) : (
        <div className={className} role="group" aria-label={title}>
          {content}
        </div>
      )}
    </div>
  );
}
