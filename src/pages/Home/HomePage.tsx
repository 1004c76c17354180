/*
 * Lays out the home tab from top to bottom: header with building button and service tiles,
 * carousel, notices, closing picture. The building title, banners, tiles and click handlers come
 * from useHomePage; the notices are constants here. The pieces are local functions that return
 * markup, and the final return puts them together.
 */
import { HomeCarousel } from './HomeCarousel';
import styles from './HomePage.module.css';
import { useHomePage, type ServiceItem } from './useHomePage';
import { useStatusBarContent } from '../../general/Base/statusBar';

/**
 * The trailing spaces in the first text are part of what is shown, and a test compares them. The
 * dates serve as list keys, so they have to differ.
 */
const notices = [
  { text: '服务助手：访客邀请系统已正式上线      ', date: '3月26日' },
  { text: '禾屿官方：快递驿站即将上线，敬请期待', date: '3月28日' },
];

/** The first tab: the current building, its service tiles, banners and notices. */
export function HomePage() {
  useStatusBarContent('light');
  const { buildingTitle, bannerList, serviceItems, location, itemClick, imageClick } = useHomePage();

  // Hands the hook the tile's position, not its title, so the tiles must be drawn in the order of
  // `serviceItems`.
  const getListView = () => (
    <div className={styles.tiles} role="group" aria-label="服务">
      {serviceItems.map((item: ServiceItem, index) => (
        <button key={item.title} type="button" className={styles.tile} onClick={() => itemClick(index)}>
          <span className={styles.tileIcon}>
            <img src={item.image} alt="" width={36} height={36} />
          </span>
          <span className={styles.tileTitle}>{item.title}</span>
        </button>
      ))}
    </div>
  );

  // Called as a function, not used as a JSX tag. It is created anew on each render, so as a
  // component it would count as a new type each time and its DOM would be rebuilt.
  const HeadrView = () => (
    <header className={styles.header}>
      <img className={styles.headerPicture} src="assets/images/homeHeader.png" alt="" />
      <button type="button" className={styles.location} onClick={location}>
        <img src="assets/images/location.png" alt="" width={20} height={20} />
        <span className={styles.buildingTitle}>{buildingTitle}</span>
      </button>
      {getListView()}
    </header>
  );

  const getMessageItem = () => (
    <ul className={styles.notices} aria-label="通知">
      {notices.map((notice) => (
        <li key={notice.date} className={styles.notice}>
          <span className={styles.noticeDot} aria-hidden="true" />
          <span className={styles.noticeText}>{notice.text}</span>
          <span className={styles.noticeDate}>{notice.date}</span>
        </li>
      ))}
    </ul>
  );

  return (
    <div className={styles.page}>
      {HeadrView()}
      <HomeCarousel bannerList={bannerList} imageClick={imageClick} />
      {getMessageItem()}
      <img className={styles.picture} src="assets/images/RotationBanner.png" alt="" height={73} />
    </div>
  );
}
