import type { ComponentChildren } from 'preact';
import { LoginPage } from '../pages/Login/LoginPage';
import type { RouteSpec } from '../navigator/navigator';
import { lazyPage } from '../navigator/lazyPage';
import { screenFirst } from '../navigator/screenFirst';

const TabPage = lazyPage(() => import('../pages/Tab/TabPage').then((m) => m.TabPage));

/** The navigator's named routes. */
export const namedRoutes: Record<string, (args?: unknown) => ComponentChildren> = {
  '/tab': () => screenFirst.shell(<TabPage />),
  '/login': () => <LoginPage />,
};

export const Routes = {
  /** The generator's table. */
  routes: {
    '/login': () => <LoginPage />,
  } as Record<string, (args?: unknown) => ComponentChildren>,

  onGenerateRoute(settings: { name: string; args?: unknown }): RouteSpec | null {
    const builder = Routes.routes[settings.name];
    if (!builder) return null;
    const { args } = settings;
    return { name: settings.name, args, build: () => (args === undefined ? builder() : builder(args)) };
  },
};
