import { StrictMode } from 'react';
import { createRoot, hydrateRoot } from 'react-dom/client';
import { configErrors } from './config';
import './general/Cantegory/colors.css';
import './index.css';

/** Entry: system bars on Android, then the root screen (or the settings error screen). */
async function main() {
  const container = document.getElementById('root')!;
  if (configErrors.length > 0) {
    const { ConfigErrorPage } = await import('./ConfigErrorPage');
    createRoot(container).render(<ConfigErrorPage errors={configErrors} />);
    return;
  }
  const [{ SplashPage }, { screen }, { isAndroid }] = await Promise.all([
    import('./routes/SplashPage'),
    import('./platform/screen'),
    import('./platform/runtime'),
  ]);
  if (isAndroid) screen.setSystemBars({ statusBarTransparent: true, navigationBarColor: '#FFFFFF' });
  const app = (
    <StrictMode>
      <SplashPage />
    </StrictMode>
  );
  // The build writes the first screen into the page; take it over instead of drawing it again.
  if (container.hasChildNodes()) hydrateRoot(container, app);
  else createRoot(container).render(app);
}

main();
