import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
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
  createRoot(container).render(
    <StrictMode>
      <SplashPage />
    </StrictMode>,
  );
}

main();
