import { render } from 'preact';
import { configErrors } from './config';
import { runTask } from './general/Utils/screenTask';
import { whenIdle } from './general/Utils/whenIdle';
import { isAndroid } from './platform/runtime';
import { settleEarlyTaps } from './routes/earlyTaps';
import { PrefKeys, Prefs } from './helpers/Store/Prefs';
import { launchTokenReader, preloadAskedPass, prepareNavigator, settleEarlyTapsAfter } from './routes/MyApp';
import { SplashPage } from './routes/SplashPage';
import { takeOver } from './routes/takeOver';
import './general/Cantegory/colors.css';
import './index.css';

/**
 * Entry: the root screen (or the settings error screen), and the system bars on Android. The
 * prerendered screen is taken over once it has been shown: until then its fields and mark are the
 * browser's and its taps are kept, so the first frames are not held up by the hydration.
 */
function main() {
  const container = document.getElementById('root')!;
  if (configErrors.length > 0) {
    settleEarlyTaps(false);
    void runTask(
      'settings errors',
      import('./ConfigErrorPage').then(({ ConfigErrorPage }) => {
        // In place of the prerendered screen, not merged into it.
        container.replaceChildren();
        render(<ConfigErrorPage errors={configErrors} />, container);
      }),
    );
    return;
  }
  prepareNavigator();
  // Read while the renderer loads: the kept taps and the first start-up both wait for it.
  const tokenRead = Prefs.getString(PrefKeys.jti);
  preloadAskedPass(tokenRead);
  const app = <SplashPage readToken={launchTokenReader(tokenRead)} />;
  // The build writes the first screen into the page; take it over instead of drawing it again.
  const taken = container.hasChildNodes() ? takeOver(container, app) : Promise.resolve(render(app, container));
  void runTask('early taps', settleEarlyTapsAfter(taken, tokenRead));
  const shown = runTask('take-over', taken);
  // The device layer loads after the first screen has been taken over, not in front of it.
  if (isAndroid)
    void shown.then(() =>
      whenIdle(() => {
        void runTask(
          'system bars',
          import('./platform/screen').then(({ screen }) => screen.setSystemBars({ navigationBarColor: '#FFFFFF' })),
        );
      }),
    );
}

void runTask('start-up', main);
