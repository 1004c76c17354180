import { MyApp, type TokenReader } from './MyApp';
import { ErrorBoundary } from './ErrorBoundary';

/** The root screen; hosts the app shell. */
export function SplashPage({ readToken }: { readToken?: TokenReader }) {
  return (
    <div lang="zh-CN" className="app-frame">
      <ErrorBoundary>
        <MyApp readToken={readToken} />
      </ErrorBoundary>
    </div>
  );
}
