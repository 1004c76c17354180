/*
 * Draws the body and the tab bar from one selected index. A tap stores the index, and the next
 * render swaps the page and moves the highlighted icon; since the other page is unmounted, its
 * local state is lost on every switch.
 */
import { useState } from 'preact/hooks';
import { HomePage } from '../Home/HomePage';
import { MinePage } from '../Mine/MinePage';
import styles from './TabPage.module.css';

/**
 * Order matters: position 0 belongs to HomePage and any other index shows MinePage, so a third
 * entry also needs a change in the body.
 */
const items = [
  { title: '主页', icon: 'assets/images/home.png', selectedIcon: 'assets/images/home_s.png' },
  { title: '我的', icon: 'assets/images/mine.png', selectedIcon: 'assets/images/mine_s.png' },
];

/** Only the selected tab's page exists; it is built anew each time its tab is chosen. */
export function TabPage() {
  // Setting the index it already has keeps the page mounted.
  const [currentIndex, setCurrentIndex] = useState(0);
  return (
    <div className={styles.tab}>
      <main className={styles.body}>{currentIndex === 0 ? <HomePage key="home" /> : <MinePage key="mine" />}</main>
      <nav className={styles.nav} aria-label="标签栏">
        <div className={styles.bar} role="tablist">
          {items.map((item, index) => {
            const selected = index === currentIndex;
            return (
              <button
                key={item.title}
                type="button"
                role="tab"
                aria-selected={selected}
                className={`${styles.item} ${selected ? styles.selected : ''}`}
                onClick={() => setCurrentIndex(index)}
              >
                <img src={selected ? item.selectedIcon : item.icon} alt="" width={22} height={22} />
                <span>{item.title}</span>
              </button>
            );
          })}
        </div>
      </nav>
    </div>
  );
}
