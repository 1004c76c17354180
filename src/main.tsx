import { StrictMode, startTransition, useLayoutEffect, type ReactNode } from 'react';
import { configErrors } from './config';
import { runTask } from './general/Utils/screenTask';
import { earlyInputHydrated, settleEarlyTaps } from './routes/earlyTaps';
import { prepareNavigator, startFirstReads } from './routes/MyApp';
import { SplashPage } from './routes/SplashPage';
import './general/Cantegory/colors.css';
import './index.css';

/** Lets the browser paint and answer input before the next piece of start-up work. */
const nextTask = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/** Gives the screen's input back to the app in the commit that finishes the hydration. */
function TakeOver({ children }: { children: ReactNode }) {
  useLayoutEffect(earlyInputHydrated, []);
  return children;
}

/**
 * Entry: the root screen (or the settings error screen), and the system bars on Android. The
 * renderer is a chunk of its own, evaluated in a task after this one, so that neither evaluation
 * holds up a tap on the painted screen for long.
 */
async function main() {
  const container = document.getElementById('root')!;
  startFirstReads();
  await nextTask();
  const { createRoot, hydrateRoot } = await import('react-dom/client');
  await nextTask();
  if (configErrors.length > 0) {
    settleEarlyTaps(false);
    const { ConfigErrorPage } = await import('./ConfigErrorPage');
    createRoot(container).render(<ConfigErrorPage errors={configErrors} />);
    return;
  }
  prepareNavigator();
  const app = (
    <StrictMode>
      <TakeOver>
        <SplashPage />
      </TakeOver>
    </StrictMode>
  );
  // The build writes the first screen into the page; take it over instead of drawing it again.
  // As a transition the hydration may yield to the browser, so a tap on the painted screen (a native
  // control) can show before the whole hydration; preact/compat runs the transition at once.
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

void runTask('start-up', main);
