import type { ReactNode } from 'react';
import styles from './PageMain.module.css';

/** The screen's main landmark around content that the screen lays out itself, below its title bar. */
export function PageMain({ children, label }: { children: ReactNode; label?: string }) {
  return (
    <main className={styles.main} aria-label={label}>
      {children}
    </main>
  );
}
