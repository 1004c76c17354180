import type { RefObject } from 'preact';
import { config } from '../config';
import { debugPrint } from '../general/Utils/debugPrint';
import { runTask } from '../general/Utils/screenTask';
import { preloadClient } from '../helpers/network/api';
import { PrefKeys, Prefs } from '../helpers/Store/Prefs';
import { appLinks } from '../platform/appLinks';
import { type AppScreen, parseAppAddress, screenOfShortcut } from './appAddress';
import { lazyPage } from './lazyPage';
import { navigator } from './navigator';
import { screenFirst } from './screenFirst';

// A screen asked for from outside waits here until the user is signed in (the tab shell is the
// bottom route), has given consent and answered any dialog; then it opens the way its home tile
// does, over the screen that is open (at a cold start, the home screen).

const launch = () => import('../pages/Home/serviceLaunch');
const gatePass = () => import('../pages/Home/gatePass');
const AccessRecordPage = lazyPage(() =>
  import('../pages/Home/AccessRecord/AccessRecordPage').then((m) => m.AccessRecordPage),
);

const FLAG_WAIT_MS = 10_000;

/** Waits (within limits) for the home screen's building list to store a flag never stored before. */
async function untilStored(key: typeof PrefKeys.dispatchFlag, stillShown: RefObject<boolean>): Promise<void> {
  for (let waited = 0; waited < FLAG_WAIT_MS && stillShown.current; waited += 100) {
    if ((await Prefs.getBool(key)) !== null) return;
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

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

let pending: AppScreen | null = null;
/** The hold on the tab shell while the pending screen opens; 0 for none. */
let hold = 0;
let consented = false;
let subscribed = false;

async function open(screen: AppScreen, tabKey: number): Promise<void> {
  // Until the user leaves the signed-in area, as a tile acts while its home screen is there.
  const stillShown: RefObject<boolean> = {
    get current() {
      return navigator.getStack()[0]?.key === tabKey;
    },
  };
  switch (screen) {
    case 'gate':
      return (await gatePass()).MachineCode(stillShown);
    case 'lift':
      // Right after a first sign-in the building's services are known only once the home screen
      // has read them; an absent flag would refuse a building that offers the lift.
      await untilStored(PrefKeys.dispatchFlag, stillShown);
      return (await launch()).toDispatc(stillShown);
    case 'records': {
      // Staff see the forms they invited, everyone else their own visit requests.
      const isStaff = await Prefs.flag(PrefKeys.isStaff);
      if (stillShown.current) void navigator.push({ build: () => <AccessRecordPage isVisitor={!isStaff} /> });
    }
  }
}

function attempt(): void {
  if (pending === null || !consented) return;
  const stack = navigator.getStack();
  const tab = stack[0];
  const top = stack[stack.length - 1];
  if (tab?.name !== '/tab' || top.kind !== 'page') return;
  const screen = pending;
  const held = hold;
  pending = null;
  hold = 0;
  // Over whatever screen is open: a half-filled form beneath is kept, and back returns to it.
  navigator.quietAbove(top.key);
  void runTask(
    `app address ${screen}`,
    open(screen, tab.key).then(() => {
      navigator.quietAbove(null);
      return settled();
    }),
  ).finally(() => {
    navigator.quietAbove(null);
    screenFirst.release(held);
  });
}

function request(screen: AppScreen): void {
  pending = screen;
  // The lift waits for the home screen's building list, so the home screen may not wait for it.
  if (screen === 'lift') {
    screenFirst.release(hold);
    hold = 0;
  } else if (hold === 0) hold = screenFirst.hold();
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
  },
};
