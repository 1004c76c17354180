/*
 * Shows the entry page of the visitor services as a header and a column of cards, each opening one
 * of the two forms. The cards are drawn from a fixed list, cut down to the first for users who are
 * not staff, and a tap passes the card's position to itemClick, which picks the page to push.
 */
import { navigator } from '../../../navigator/navigator';
import { lazyPage } from '../../../navigator/lazyPage';
import { BackArrow } from '../../../general/Base/TitleBar';
import styles from './VisitorServicesPage.module.css';
import { useStatusBarContent } from '../../../general/Base/statusBar';

/**
 * Both forms are imported on demand, so the hub can be shown without their code.
 */
const VisitorPage = lazyPage(() => import('../VisitorInvitation/VisitorPage').then((m) => m.VisitorPage));
const InviteVisitorsPage = lazyPage(() =>
  import('../VisitorInvitation/InviteVisitorsPage').then((m) => m.InviteVisitorsPage),
);

interface Entry {
  title: string;
  subTitle: string;
  image: string;
}

/**
 * The position decides which form opens: index 0 is the visit request, anything after it the
 * invitation. The visit must also stay first because it is the one card kept for users who are not
 * staff.
 */
const entries: Entry[] = [
  { title: '我要拜访', subTitle: '访客主动拜访', image: 'assets/images/visitorHeader.png' },
  { title: '邀请访客', subTitle: '限公司员工邀请访客', image: 'assets/images/InviteHeader.png' },
];

/** The visitor hub; the staff flag is fixed for the life of the screen. */
export function VisitorServicesPage({ isStaff }: { isStaff: boolean }) {
  useStatusBarContent('light');
  // Works from the index alone and not from the entry, so a third card would open the invitation
  // unless a branch is added for it.
  const itemClick = (index: number) => {
    if (index === 0) void navigator.push({ build: () => <VisitorPage /> });
    else void navigator.push({ build: () => <InviteVisitorsPage /> });
  };

  // Cutting from the end keeps the remaining index unchanged: without the staff flag only index 0
  // is left, and it still opens the visit request.
  const shown = isStaff ? entries : entries.slice(0, 1);

  return (
    <div className={styles.page}>
      <div className={styles.scroll}>
        <header className={styles.header} style={{ backgroundImage: 'url(assets/images/VisitorServicesHeader.png)' }}>
          <div className={styles.titleRow}>
            <button type="button" className={styles.back} aria-label="返回" onClick={() => navigator.pop()}>
              <BackArrow />
            </button>
            <h1 className={styles.title}>访客服务</h1>
          </div>
        </header>
        <img className={styles.center} src="assets/images/visitorCenter.png" alt="" width={335} height={160} />
        {shown.map((entry, index) => (
          <button key={entry.title} type="button" className={styles.card} onClick={() => itemClick(index)}>
            <img className={styles.icon} src={entry.image} alt="" width={48} height={48} />
            <span className={styles.texts}>
              <span className={styles.cardTitle}>{entry.title}</span>
              <span className={styles.cardSub}>{entry.subTitle}</span>
            </span>
            <img src="assets/images/right.png" alt="" width={16} height={16} className={styles.arrow} />
          </button>
        ))}
      </div>
    </div>
  );
}
