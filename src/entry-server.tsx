import { renderToString } from 'preact-render-to-string';
import { prepareNavigator } from './routes/MyApp';
import { SplashPage } from './routes/SplashPage';

/** The first screen as HTML, painted before the JavaScript has run and hydrated afterwards. */
export function render(): string {
  prepareNavigator();
  return renderToString(<SplashPage />);
}
