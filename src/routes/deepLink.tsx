import type { RefObject } from 'preact';
import { config } from '../config';
import { debugPrint } from '../general/Utils/debugPrint';
import { feedbackStore } from '../general/Utils/LoadingUtils';
import { runTask } from '../general/Utils/screenTask';
import { preloadClient } from '../helpers/network/api';
import { sessionExpiry } from '../helpers/network/sessionExpiry';
import { PrefKeys, Prefs } from '../helpers/Store/Prefs';
import { homeOpening } from '../pages/Home/homeOpening';
import { appLinks } from '../platform/appLinks';
import { type AppScreen, parseAppAddress, screenOfShortcut } from './appAddress';
import { lazyPage } from '../navigator/lazyPage';
import { navigator } from '../navigator/navigator';
import { RouteNames } from '../navigator/routeNames';
import { screenFirst } from '../navigator/screenFirst';

// A screen asked for from outside waits here until the user is signed in (the tab shell is the
// bottom route), has given consent and answered any dialog; then it opens the way its home tile
// does, on the values the tile would read, over the screen that is open (at a cold start, the home
// screen).

const launch = () => import('../pages/Home/serviceLaunch');
const gatePass = () => import('../pages/Home/gatePass');
const AccessRecordPage = lazyPage(() =>
  import('../pages/Home/AccessRecord/AccessRecordPage').then((m) => m.AccessRecordPage),
);

/** The longest a refusal shown by the opening keeps the home screen beneath from being built. */
const TOAST_WAIT_MS = 5000;

const frame = () => new Promise((resolve) => requestAnimationFrame(resolve));

/** The screen just opened has been painted and its entrance (slide, fading overlay) has ended. */
async function settled(): Promise<void> {
  await frame();
  await frame();
  const finite = (document.getAnimations?.() ?? []).filter((a) =>
    Number.isFinite(a.effect?.getComputedTiming().endTime ?? Infinity),
  );
  await Promise.race([
    Promise.all(finite.map((a) => a.finished.catch(() => undefined))),
    new Promise((r) => setTimeout(r, 1000)),
  ]);
}

/** The feedback slot shows no toast: a refusal has been on screen for its full time. */
function toastGone(): Promise<void> {
  return new Promise((resolve) => {
    const check = () => {
      if (feedbackStore.getSnapshot().kind === 'toast') return;
      stop();
      resolve();
    };
    const unsubscribe = feedbackStore.subscribe(check);
    const timer = setTimeout(() => (stop(), resolve()), TOAST_WAIT_MS);
    const stop = () => {
      unsubscribe();
      clearTimeout(timer);
    };
    check();
  });
}

interface Asked {
  screen: AppScreen;
  /** The user signs in before it opens: what is stored belongs to whoever was signed in before. */
  afterSignIn: boolean;
  /** The route on top when it was asked for; a screen that came later was never seen without it. */
  seen: number;
}

/** An address being opened, and then its screen while it is open. */
interface Run {
  asked: Asked;
  tabKey: number;
  opening: boolean;
  /** The route the address opened, once it has. */
  screenKey: number | null;
  expired: boolean;
}

let pending: Asked | null = null;
/** The hold on the tab shell while the pending screen opens; 0 for none. */
let hold = 0;
let consented = false;
let subscribed = false;
/** No tab shell yet and no word that the sign-in screen comes first: the app is starting. */
let launching = true;
let current: Run | null = null;
/**
 * A sign-in that expired while an address was waiting or opening: the address waits for the sign-in
 * screen that replaces the expired shell, then for the shell after the next sign-in.
 */
let expiry: 'none' | 'expired' | 'signingIn' = 'none';

function releaseHold(): void {
  screenFirst.release(hold);
  hold = 0;
}

const READS = {
  gate: { task: 'buildings', key: PrefKeys.dispatchFlag },
  lift: { task: 'buildings', key: PrefKeys.dispatchFlag },
  records: { task: 'staff', key: PrefKeys.isStaff },
} as const;

/**
 * Waits for the values the screen's tile would read: the home screen's opening task that writes
 * them, when that screen is there or is to come. Straight from a stored token a value stored before
 * is the user's own, so the pass and the records need not wait for a home screen held beneath them.
 */
async function tileValues(run: Run, alive: RefObject<boolean>, release: () => void): Promise<void> {
  const { task, key } = READS[run.asked.screen];
  const opening = homeOpening.latest();
  if (opening?.route === run.tabKey) return opening[task];
  // The lift's tile is only there once the building list has been applied.
  const wait = run.asked.screen === 'lift' || run.asked.afterSignIn || (await Prefs.getBool(key)) === null;
  if (!wait) return;
  release();
  const next = await homeOpening.of(run.tabKey, alive);
  await next?.[task];
}

async function open(run: Run, alive: RefObject<boolean>, release: () => void): Promise<void> {
  await tileValues(run, alive, release);
  if (!alive.current) return;
  switch (run.asked.screen) {
    case 'gate':
      return (await gatePass()).MachineCode(alive);
    case 'lift':
      return (await launch()).toDispatc(alive);
    case 'records': {
      // Staff see the forms they invited, everyone else their own visit requests.
      const isStaff = await Prefs.flag(PrefKeys.isStaff);
      if (alive.current) void navigator.push({ build: () => <AccessRecordPage isVisitor={!isStaff} /> });
    }
  }
}

function attempt(): void {
  if (pending === null || !consented) return;
  const stack = navigator.getStack();
  const tab = stack[0];
  const top = stack[stack.length - 1];
  if (expiry === 'expired' && tab?.name === RouteNames.login) expiry = 'signingIn';
  if (tab?.name !== RouteNames.tab || top.kind !== 'page' || expiry === 'expired') return;
  expiry = 'none';
  launching = false;
  const run: Run = { asked: pending, tabKey: tab.key, opening: true, screenKey: null, expired: false };
  const held = hold;
  pending = null;
  hold = 0;
  current = run;
  // Until the user leaves the signed-in area or it expires, as a tile acts while its home screen is there.
  const alive: RefObject<boolean> = {
    get current() {
      return !run.expired && navigator.getStack()[0]?.key === run.tabKey;
    },
  };
  const release = () => screenFirst.release(held);
  // Over whatever screen is open: a half-filled form beneath is kept, and back returns to it. A
  // screen the user has not seen yet has nothing to slide over.
  const quiet = top.key > run.asked.seen;
  if (quiet) navigator.quietAbove(top.key);
  void runTask(
    `app address ${run.asked.screen}`,
    open(run, alive, release).then(() => {
      navigator.quietAbove(null);
      const opened = navigator.top();
      if (opened && opened.key > top.key) run.screenKey = opened.key;
      return settled();
    }),
  )
    // A refusal is read in full before the home screen beneath puts up its spinner.
    .then(toastGone)
    .finally(() => {
      run.opening = false;
      navigator.quietAbove(null);
      release();
    });
}

/**
 * An expired sign-in under an address, or under its screen, asks for the screen again after the next
 * sign-in; so does one that comes before the address has started to open (the user record's refresh
 * may be refused first).
 */
function onExpired(): void {
  const run = current;
  const open =
    run !== null &&
    !run.expired &&
    (run.opening || (run.screenKey !== null && navigator.getStack().some((e) => e.key === run.screenKey)));
  if (!open && pending === null) return;
  if (open) {
    run.expired = true;
    pending ??= { screen: run.asked.screen, afterSignIn: true, seen: navigator.top()?.key ?? 0 };
  }
  if (pending) pending.afterSignIn = true;
  expiry = 'expired';
}

function request(screen: AppScreen): void {
  const signedIn = navigator.getStack()[0]?.name === RouteNames.tab;
  pending = { screen, afterSignIn: !launching && !signedIn, seen: navigator.top()?.key ?? 0 };
  // At a start the pass and the records are drawn before the home screen beneath them; the lift
  // waits for the home screen's building list, so the home screen may not wait for it.
  if (launching && screen !== 'lift') {
    if (hold === 0) hold = screenFirst.hold();
  } else releaseHold();
  // The code of what opens loads while the start-up runs.
  const preload =
    screen === 'gate'
      ? Promise.all([gatePass().then((m) => m.GateMachineCodePage.preload()), preloadClient('getQrCode')])
      : screen === 'records'
        ? AccessRecordPage.preload()
        : launch();
  preload.catch(() => undefined);
  if (!subscribed) {
    subscribed = true;
    navigator.subscribe(attempt);
    sessionExpiry.subscribe(onExpired);
  }
  attempt();
}

export const deepLinks = {
  /** An address that opened the app. */
  address(address: string): void {
    const parsed = parseAppAddress(address, config.wechatUniversalLink);
    if (parsed.kind === 'unknown') debugPrint('app address not known, opening as usual:', address);
    if (parsed.kind === 'screen') request(parsed.screen);
  },

  shortcut(id: string): void {
    const screen = screenOfShortcut(id);
    if (screen) request(screen);
    else debugPrint('app shortcut not known:', id);
  },

  /** The start-up found no stored token: the sign-in screen comes first, with no home screen held. */
  signInFirst(): void {
    launching = false;
    if (pending) pending.afterSignIn = true;
    releaseHold();
  },

  /** Consent is stored (at start, or just given): a waiting screen may open. */
  consentGiven(): void {
    consented = true;
    attempt();
  },

  /** Settles once the launch address (if any) has been taken; a failure is logged, not passed on. */
  start(): Promise<void> {
    return runTask(
      'app links',
      appLinks.start({ onAddress: (a) => deepLinks.address(a), onShortcut: (id) => deepLinks.shortcut(id) }),
    );
  },

  /** Forgets what is waiting; for tests. */
  reset(): void {
    pending = null;
    consented = false;
    launching = true;
    current = null;
    expiry = 'none';
    releaseHold();
  },
};
