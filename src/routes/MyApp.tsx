import { PASS_HASH } from './appAddress';
import { useEffect, useState } from 'preact/hooks';
import { FeedbackLayer } from '../general/Utils/FeedbackLayer';
import { LoadingUtils } from '../general/Utils/LoadingUtils';
import { runTask, useScreenLifetime } from '../general/Utils/screenTask';
import { whenIdle } from '../general/Utils/whenIdle';
import { Api, preloadClient } from '../helpers/network/api';
import { PrefKeys, Prefs } from '../helpers/Store/Prefs';
import { isNative } from '../platform/runtime';
import { settleEarlyTaps } from './earlyTaps';
import { navigator } from '../navigator/navigator';
import { RouteNames } from '../navigator/routeNames';
import { NavigatorView } from '../navigator/NavigatorView';
import { namedRoutes } from './Routes';
import { screenFirst } from '../navigator/screenFirst';
import { StatusBarSync } from '../general/Base/statusBar';

// What the start-up tasks need beyond the first screen (the device layer, the record reader, the
// registrations) loads when they run, after the sign-in screen is interactive.
const startup = () => import('./startup');
const consentDialog = () => Promise.all([import('../general/Base/dialogs'), import('./ConsentDialog')]);
const device = () =>
  Promise.all([import('../platform/appInfo'), import('../platform/back'), import('../platform/screen')]);
const userManager = () => import('../helpers/Store/UserManager');
const deepLink = () => import('./deepLink');

function consentGiven() {
  void runTask(
    'app links',
    deepLink().then(({ deepLinks }) => deepLinks.consentGiven()),
  );
}

/**
 * A gate pass asked for by the page's own address: with a stored token (and consent) its code is
 * asked for as soon as the token has been read, and the screen's code and what opens it load beside
 * the take-over of the first screen, all at once, instead of one after another once the start-up has
 * read the address.
 */
export function preloadAskedPass(tokenRead: Promise<string | null>): void {
  if (!PASS_HASH.test(location.hash)) return;
  void runTask(
    'pass code ahead',
    // Only on a device where consent was given: without it, nothing is sent before the dialog.
    Promise.all([import('../pages/Home/gatePass'), tokenRead, Prefs.getBool(PrefKeys.isPrivacyPolicy)]).then(
      ([{ askCodeAhead }, token, consent]) => {
        if (token && consent === true) askCodeAhead(token);
      },
    ),
  );
  void runTask(
    'pass code preload',
    Promise.all([
      import('./deepLink'),
      // What the start-up reads the address with, found otherwise only once deepLink's code has run.
      import('../platform/appLinks'),
      import('../pages/Home/homeOpening'),
      import('../helpers/network/sessionExpiry'),
      import('../pages/Home/GateMachineCode/GateMachineCodePage'),
      preloadClient('getQrCode'),
    ]),
  );
}

/**
 * Before the first screen is drawn, in the browser and in the build's prerender: the route table, and
 * the sign-in screen as home until the stored token has been read, so that both draw the same screen.
 */
export function prepareNavigator(): void {
  navigator.setRouteTable({ named: namedRoutes });
  if (navigator.length === 0) setHome(false);
}

export function setHome(isLogin: boolean) {
  const name = isLogin ? RouteNames.tab : RouteNames.login;
  navigator.setHome({ name, build: () => namedRoutes[name]() });
}

function lockPortrait() {
  void runTask(
    'orientation',
    device().then(([, , { screen }]) => screen.lockPortrait()),
  );
}

export function doQuit(): void {
  void runTask(
    'exit',
    import('../platform/appInfo').then(({ appInfo }) => appInfo.exit()),
  );
}

export async function agreePrivacyPolicy(): Promise<void> {
  await Prefs.setBool(PrefKeys.isPrivacyPolicy, true);
  consentGiven();
  (await startup()).finishStartup();
}

/** `later`: what the rest of the start-up (version, push, WeChat) waits for once consent is there. */
export async function privacyPolicyAlert(later?: Promise<void>): Promise<void> {
  const consent = await Prefs.getBool(PrefKeys.isPrivacyPolicy);
  if (consent !== true) {
    const [{ showDialog }, { ConsentDialog }] = await consentDialog();
    const answer = await showDialog<boolean>(() => <ConsentDialog />, { barrierDismissible: false });
    if (answer === true) void runTask('consent', agreePrivacyPolicy);
    else if (answer === false) doQuit();
    return;
  }
  consentGiven();
  await later;
  (await startup()).finishStartup();
}

/** Reads the stored token; the entry passes the read it started before the renderer loaded. */
export type TokenReader = () => Promise<string | null>;

const readStoredToken: TokenReader = () => Prefs.getString(PrefKeys.jti);

/** `first` for the first start-up, the store for any later one (after an error on the root screen). */
export function launchTokenReader(first: Promise<string | null>): TokenReader {
  const unread = [first];
  return () => unread.pop() ?? readStoredToken();
}

/**
 * Taps kept on the sign-in screen count only if it stays, alone, on top, and consent was given
 * before: decided from the stored token and the consent, read while the renderer loads, once the
 * screen has been hydrated (its handlers exist).
 */
export function settleEarlyTapsAfter(hydrated: Promise<void>, tokenRead: Promise<string | null>): Promise<void> {
  // Its failure reaches start-up's read too; here an unreadable token counts as none.
  const token = tokenRead.catch(() => null);
  const consent = Prefs.getBool(PrefKeys.isPrivacyPolicy).catch(() => null);
  return Promise.all([token, consent, hydrated]).then(([token, consent]) =>
    settleEarlyTaps(!token && consent === true && navigator.length === 1 && navigator.top()?.name === RouteNames.login),
  );
}

/**
 * The stored token decides the home screen. A signed-in home waits for `linksRead` (the launch
 * address has been read), so that a screen asked for from outside holds the tab shell back.
 */
export async function getUserJti(
  setIsLogin: (v: boolean) => void,
  linksRead?: Promise<void>,
  tokenRead: Promise<string | null> = readStoredToken(),
): Promise<void> {
  const jti = (await tokenRead) ?? '';
  if (jti === '') {
    setIsLogin(false);
    // A screen asked for from outside follows the sign-in, on the signed-in user's values.
    void runTask(
      'app links',
      deepLink().then(({ deepLinks }) => deepLinks.signInFirst()),
    );
    return;
  }
  await linksRead;
  setIsLogin(true);
  // A screen asked for from outside opens first; the record is refreshed once it is up.
  await screenFirst.clear();
  const reply = await Api.getUser();
  if (reply.kind === 'record') {
    if (reply.record !== null) {
      const { UserManager } = await userManager();
      await UserManager.SaveUserInfo(reply.record);
    }
  } else if (reply.kind !== 'malformed') {
    LoadingUtils.hideOverlay();
  }
}

/** System back, the stored token, the consent check, the orientation lock and the ways in from outside. */
function startTasks(setIsLogin: (v: boolean) => void, tokenRead: Promise<string | null>) {
  const linksRead = runTask(
    'app links',
    deepLink().then(({ deepLinks }) => deepLinks.start()),
  );
  void runTask(
    'system back',
    device().then(([, { back }]) =>
      back.setListener(() => {
        if (!navigator.maybePop()) doQuit();
      }),
    ),
  );
  const getHttp = () => {
    void runTask('getUserJti', getUserJti(setIsLogin, linksRead, tokenRead));
  };
  getHttp();
  // A screen asked for from outside gets the device first: what no screen waits for comes after it.
  const afterScreen = linksRead.then(() => screenFirst.clear());
  void runTask('privacyPolicyAlert', privacyPolicyAlert(afterScreen));
  void afterScreen.then(lockPortrait);
}

/** Owns the navigator and the feedback layer; starts the two start-up branches once. */
export function MyApp({ readToken = readStoredToken }: { readToken?: TokenReader }) {
  const [isLogin, setIsLogin] = useState(false);

  useScreenLifetime({
    task: 'start-up',
    open: () => {
      if (navigator.length === 0) setHome(false);
      const tokenRead = readToken();
      // When the browser is idle: a tap that arrives right after the first screen hydrates, and its
      // frame, go first. With a stored token the sign-in screen goes anyway, so start at once.
      const due = new Promise<void>((resolve) => {
        whenIdle(resolve);
        tokenRead.then((jti) => jti && resolve()).catch(() => undefined);
      });
      return due.then(() => startTasks(setIsLogin, tokenRead));
    },
  });

  useEffect(() => {
    // Written only when it differs: each write replaces the title's text node.
    if (document.title !== '禾屿云庭') document.title = '禾屿云庭';
  });

  useEffect(() => {
    if (isLogin) setHome(true);
  }, [isLogin]);

  return (
    <div className="app-root">
      <NavigatorView />
      {/* A browser has no status bar of the app's to keep in step. */}
      {isNative && <StatusBarSync />}
      <FeedbackLayer />
    </div>
  );
}
