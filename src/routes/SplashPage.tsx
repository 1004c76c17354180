import { MyApp } from './MyApp';
import { ErrorBoundary } from './ErrorBoundary';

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
