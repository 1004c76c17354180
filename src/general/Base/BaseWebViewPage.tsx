import { useEffect, useRef } from 'preact/hooks';
import { back } from '../../platform/back';
import { LoadingUtils } from '../Utils/LoadingUtils';
import { PageMain } from './PageMain';
import { TitleBar } from './TitleBar';
import styles from './BaseWebViewPage.module.css';

export interface BaseWebViewPageProps {
  title: string;
  url: string;
}

/** One web page under a title bar; the spinner covers each page's load. */
export function BaseWebViewPage({ title, url }: BaseWebViewPageProps) {
  const loaded = useRef<() => void>(() => undefined);
  useEffect(() => {
    let overlay = LoadingUtils.show();
    const watch = back.watchFrame(() => {
      overlay = LoadingUtils.show();
    });
    loaded.current = () => {
      watch.loaded();
      LoadingUtils.hideOverlay(overlay);
    };
    return () => {
      loaded.current = () => undefined;
      watch.release();
      // Left before the page had loaded: the spinner must not stay over the screen beneath.
      LoadingUtils.hideOverlay(overlay);
    };
  }, []);
  return (
    <div className={styles.page}>
      <TitleBar title={title} />
      {/* Named: the page in the frame brings a main region of its own. */}
      <PageMain label={title}>
        <iframe
          className={styles.web}
          title={title}
          src={url}
          allow="autoplay 'none'"
          onLoad={() => loaded.current()}
        />
      </PageMain>
    </div>
  );
}
