import type { ComponentChildren } from 'preact';
import styles from './PageMain.module.css';

/** The screen's main landmark around content that the screen lays out itself, below its title bar. */
export function PageMain({ children, label }: { children: ComponentChildren; label?: string }) {
  return (
    <main className={styles.main} aria-label={label}>
      {children}
    </main>
  );
}
