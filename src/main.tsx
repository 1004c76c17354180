import { StrictMode, useLayoutEffect, type ReactNode } from 'react';
import { createRoot, hydrateRoot } from 'react-dom/client';
import { configErrors } from './config';
import { runTask } from './general/Utils/screenTask';
import { whenIdle } from './general/Utils/whenIdle';
import { earlyInputHydrated, settleEarlyTaps } from './routes/earlyTaps';
import { prepareNavigator, settleEarlyTapsAfter } from './routes/MyApp';
import { SplashPage } from './routes/SplashPage';
import './general/Cantegory/colors.css';
import './index.css';

let hydrated: () => void = () => {};
const hydration = new Promise<void>((resolve) => (hydrated = resolve));

/** Gives the screen's input back to the app in the commit that finishes the hydration. */
function TakeOver({ children }: { children: ReactNode }) {
  useLayoutEffect(() => {
    earlyInputHydrated();
    hydrated();
  }, []);
  return children;
}

/**
 * Entry: the root screen (or the settings error screen), and the system bars on Android. The
 * prerendered screen is taken over while this script runs, so that, when the script is in before
 * the browser's first frame (files on the phone are), the screen answers from its first paint; the
 * renderer is small enough that this holds the frame up only briefly.
 */
function main() {
  const container = document.getElementById('root')!;
  if (configErrors.length > 0) {
    settleEarlyTaps(false);
    void runTask(
      'settings errors',
      import('./ConfigErrorPage').then(({ ConfigErrorPage }) =>
        createRoot(container).render(<ConfigErrorPage errors={configErrors} />),
      ),
    );
    return;
  }
  void runTask('early taps', settleEarlyTapsAfter(hydration));
  prepareNavigator();
  const app = (
    <StrictMode>
      <TakeOver>
        <SplashPage />
      </TakeOver>
    </StrictMode>
  );
  // The build writes the first screen into the page; take it over instead of drawing it again.
  if (container.hasChildNodes()) hydrateRoot(container, app);
  else createRoot(container).render(app);
  // The device layer loads after the first screen has been taken over, not in front of it.
  whenIdle(() => {
    void runTask(
      'system bars',
      Promise.all([import('./platform/screen'), import('./platform/runtime')]).then(([{ screen }, { isAndroid }]) => {
        if (isAndroid) screen.setSystemBars({ statusBarTransparent: true, navigationBarColor: '#FFFFFF' });
      }),
    );
  });
}

void runTask('start-up', main);
