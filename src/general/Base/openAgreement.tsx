import { lazyPage } from '../../navigator/lazyPage';
import { navigator } from '../../navigator/navigator';

// The web page screen loads when an agreement is first opened, not with the first screen.
const AgreementPage = lazyPage(() => import('./BaseWebViewPage').then((m) => m.BaseWebViewPage));

/** Opens one of the agreements (or any of the park's web pages) under a title bar. */
export function openAgreement(title: string, url: string): void {
  void navigator.push({ build: () => <AgreementPage title={title} url={url} /> });
}
