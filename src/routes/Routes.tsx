/*
 * Maps two route names to their screens: the sign-in page is imported directly, while the tab page
 * loads lazily and is wrapped by `screenFirst.shell`.
 */
import { lazyPage } from '../navigator/lazyPage';
import type { NamedRoutes } from '../navigator/navigator';
import { RouteNames } from '../navigator/routeNames';
import { screenFirst } from '../navigator/screenFirst';
import { LoginPage } from '../pages/Login/LoginPage';

const TabPage = lazyPage(() => import('../pages/Tab/TabPage').then((m) => m.TabPage));

/** The navigator's named routes. */
export const namedRoutes: NamedRoutes = {
  [RouteNames.tab]: () => screenFirst.shell(<TabPage />),
  [RouteNames.login]: () => <LoginPage />,
};
