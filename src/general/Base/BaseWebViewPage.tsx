import { useEffect } from 'react';
import { LoadingUtils } from '../Utils/LoadingUtils';
import { PageMain } from './PageMain';
import { TitleBar } from './TitleBar';
import styles from './BaseWebViewPage.module.css';

export interface BaseWebViewPageProps {
  title: string;
  url: string;
}

/** One web page under a title bar; the spinner covers the load. */
export function BaseWebViewPage({ title, url }: BaseWebViewPageProps) {
  useEffect(() => {
    LoadingUtils.show();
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
          onLoad={() => LoadingUtils.dismiss()}
        />
      </PageMain>
    </div>
  );
}
