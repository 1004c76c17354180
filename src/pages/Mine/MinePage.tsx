/*
 * Draws the account tab as a header, a banner and a grid of entries. On opening it reads the
 * stored user record and then the staff flag, and the header is drawn from the state they fill.
 * Taps leave through the navigator, the agreement opener or the launcher. Entries are told apart
 * by their title text, so a title changed in the list has to be changed in itemClick too.
 */
import { useState } from 'preact/hooks';
import { runTask, useScreenLifetime } from '../../general/Utils/screenTask';
import { agreementUrl, config, staticUrl } from '../../config';
import { PrefKeys, Prefs } from '../../helpers/Store/Prefs';
import { launcher } from '../../platform/launcher';
import { openAgreement } from '../../general/Base/openAgreement';
import { lazyPage } from '../../navigator/lazyPage';
import { navigator } from '../../navigator/navigator';
import { RouteNames } from '../../navigator/routeNames';
import { UserManager } from '../../helpers/Store/UserManager';
import { AVATAR, RIGHT_ARROW } from './MineParts';
import styles from './MinePage.module.css';
import { useStatusBarContent } from '../../general/Base/statusBar';

/**
 * These wrappers are made once at module level. Created inside MinePage they would be new
 * component types on each render, and an open screen could lose its state.
 */
const UserInfoPage = lazyPage(() => import('./UserInfoPage').then((m) => m.UserInfoPage));
const AboutUsPage = lazyPage(() => import('./AboutUsPage').then((m) => m.AboutUsPage));
const ChagerPassPage = lazyPage(() => import('./ChagerPassPage').then((m) => m.ChagerPassPage));
/**
 * The export starts with a small letter. It needs a capitalised name here, because JSX takes a
 * lower-case tag for an HTML element.
 */
const SafetyCenterPage = lazyPage(() => import('./safetyCenterPage').then((m) => m.safetyCenterPage));

export interface MineEntry {
  title: string;
  image: string;
}

/**
 * Array order is grid order. The titles also serve as list keys, so they have to be unique.
 */
export const mineEntries: readonly MineEntry[] = [
  { title: '关于我们', image: 'assets/images/AboutUs.png' },
  { title: '用户协议', image: 'assets/images/UserAgreement.png' },
  { title: '隐私协议', image: 'assets/images/privacyPolicy.png' },
  { title: '联系客服', image: 'assets/images/customer.png' },
  { title: '设置密码', image: 'assets/images/pass.png' },
  { title: '账号与安全', image: 'assets/images/safety.png' },
];

/** The "我的" tab: who is signed in and the six entries of the account area. Sends no request. */
export function MinePage() {
  useStatusBarContent('dark');
  const [dataSource] = useState(mineEntries);
  const [number, setNumber] = useState('');
  const [isStaff, setIsStaff] = useState(false);

  useScreenLifetime({
    task: 'getHttp',
    open: async (alive) => {
      // No stored record: nothing changes, not even the badge.
      const user = await UserManager.getUserInfo();
      // Both reads finish before any state is set, so number and badge change together. If the
      // record read throws, this line is not reached and the header keeps its empty number and
      // "访客".
      const staff = await Prefs.flag(PrefKeys.isStaff);
      // The tab may be gone by the time both reads are done; the values are then dropped.
      if (!alive.current) return;
      // A record without a number still lets the badge follow the flag: the number is shown as
      // empty text.
      setNumber(user.userCellNumber ?? '');
      setIsStaff(staff);
    },
  });

  const itemClick = (index: number) => {
    // An index outside the list gives undefined, which matches no branch, so the tap does nothing.
    const title = dataSource[index]?.title;
    if (title === '关于我们') {
      void navigator.push({ name: RouteNames.aboutUs, build: () => <AboutUsPage /> });
    } else if (title === '用户协议') {
      openAgreement('用户协议', agreementUrl('/agreement/serviceAgreement.html'));
    } else if (title === '隐私协议') {
      openAgreement('隐私协议', staticUrl('/static/agreement/androidPrivacyPolicy.html'));
    } else if (title === '联系客服') {
      // Without a dialler nothing is shown.
      void runTask('联系客服', launcher.open('tel:' + config.servicePhone));
    } else if (title === '设置密码') {
      void navigator.push({ name: RouteNames.changePassword, build: () => <ChagerPassPage /> });
    } else if (title === '账号与安全') {
      void navigator.push({ name: RouteNames.safetyCenter, build: () => <SafetyCenterPage /> });
    }
  };

  // Usable before the read has ended; until then it shows no number and the "访客" badge.
  const getHeaderView = () => (
    <button
      type="button"
      className={styles.header}
      onClick={() => navigator.push({ name: RouteNames.userInfo, build: () => <UserInfoPage /> })}
    >
      <img className={styles.avatar} src={AVATAR} alt="" width={60} height={60} />
      <span className={styles.who}>
        <span className={styles.number}>{number}</span>
        <span className={`${styles.badge} ${isStaff ? styles.staff : ''}`}>{isStaff ? '员工' : '访客'}</span>
      </span>
      <img className={styles.arrow} src={RIGHT_ARROW} alt="" width={16} height={16} />
    </button>
  );

  const getGridView = () => (
    <nav className={styles.card} aria-label="我的服务">
      <ul className={styles.grid}>
        {dataSource.map((entry, index) => (
          <li key={entry.title}>
            <button type="button" className={styles.entry} onClick={() => itemClick(index)}>
              <span className={styles.tint}>
                <img src={entry.image} alt="" width={32} height={32} />
              </span>
              <span className={styles.entryTitle}>{entry.title}</span>
            </button>
          </li>
        ))}
      </ul>
    </nav>
  );

  return (
    <div className={styles.page}>
      {getHeaderView()}
      <img className={styles.banner} src="assets/images/RotationBanner.png" alt="" width={339} height={73} />
      {getGridView()}
    </div>
  );
}
