import { StrictMode, startTransition } from 'react';
import { createRoot, hydrateRoot } from 'react-dom/client';
import { configErrors } from './config';
import { runTask } from './general/Utils/screenTask';
import { settleEarlyTaps } from './routes/earlyTaps';
import { prepareNavigator } from './routes/MyApp';
import { SplashPage } from './routes/SplashPage';
import './general/Cantegory/colors.css';
import './index.css';

/** Entry: the root screen (or the settings error screen), and the system bars on Android. */
function main() {
  const container = document.getElementById('root')!;
  if (configErrors.length > 0) {
    settleEarlyTaps(false);
    void runTask(
      'settings error screen',
      import('./ConfigErrorPage').then(({ ConfigErrorPage }) => createRoot(container).render(<ConfigErrorPage errors={configErrors} />)),
    );
    return;
  }
  prepareNavigator();
  const app = (
    <StrictMode>
      <SplashPage />
    </StrictMode>
  );
  // The build writes the first screen into the page; take it over instead of drawing it again.
  // As a transition the hydration yields to the browser every few milliseconds, so a tap on the
  // painted screen (a native control) shows at once instead of after the whole hydration.
  if (container.hasChildNodes()) startTransition(() => void hydrateRoot(container, app));
  else createRoot(container).render(app);
  // The device layer loads after the first screen has been taken over, not in front of it.
  setTimeout(() => {
    void runTask(
      'system bars',
      Promise.all([import('./platform/screen'), import('./platform/runtime')]).then(([{ screen }, { isAndroid }]) => {
        if (isAndroid) screen.setSystemBars({ statusBarTransparent: true, navigationBarColor: '#FFFFFF' });
      }),
    );
  }, 0);
}

main();
