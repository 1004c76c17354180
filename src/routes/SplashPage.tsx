import { MyApp, setHome } from './MyApp';
import { navigator } from './navigator';
import { ErrorBoundary } from './ErrorBoundary';

// The sign-in screen is home until the stored token has been read.
if (navigator.length === 0) setHome(false);

/** The root screen; hosts the app shell. */
export function SplashPage() {
  return (
    <div lang="zh-CN" className="app-frame">
      <ErrorBoundary>
        <MyApp />
      </ErrorBoundary>
    </div>
  );
}
