// 智能通行 on its own, apart from the other tiles' code: the gate pass address opens it at a cold
// start before anything else of the home screen has loaded.
import type { RefObject } from 'preact';
import { LoadingUtils } from '../../general/Utils/LoadingUtils';
import { type Ahead, Api, readAhead } from '../../helpers/network/api';
import type { QrCodeModel } from '../../helpers/Model/QrCodeModel';
import { PrefKeys, Prefs } from '../../helpers/Store/Prefs';
import { lazyPage } from '../../navigator/lazyPage';
import { navigator } from '../../navigator/navigator';
import { RouteNames } from '../../navigator/routeNames';

export const GateMachineCodePage = lazyPage(() =>
  import('./GateMachineCode/GateMachineCodePage').then((m) => m.GateMachineCodePage),
);

function openGateMachineCodePage(qrCode: string, dispatchFlag: boolean, drawnSvg: string | undefined) {
  return navigator.push({
    name: RouteNames.gateMachineCode,
    build: () => <GateMachineCodePage qrCode={qrCode} dispatchFlag={dispatchFlag} drawnSvg={drawnSvg} />,
  });
}

/** The pass code's symbol, drawn before the screen opens so that its first frame shows it readable. */
async function drawnAhead(qrCode: string): Promise<string | undefined> {
  if (qrCode === '') return undefined;
  const { qrSvg } = await import('./GateMachineCode/GateMachineCodePage');
  // One that fails here is left to the screen, which draws it (or logs the failure) itself.
  return qrSvg(qrCode).catch(() => undefined);
}

/** The longest a code asked for at the launch may wait to be shown; the screen renews it every 30 s. */
const AHEAD_FRESH_MS = 3000;

/** How long the answer of a code asked for ahead is waited for before the spinner goes up. */
const SPINNER_GRACE_MS = 300;

/** Whether `done` settles within `ms`. */
function within(done: Promise<void>, ms: number): Promise<boolean> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<boolean>((resolve) => (timer = setTimeout(() => resolve(false), ms)));
  return Promise.race([done.then(() => true), late]).finally(() => clearTimeout(timer));
}

let ahead: { token: string; at: number; call: Ahead<QrCodeModel | null> } | null = null;

/**
 * At a launch by the pass's address with a stored token: the code is asked for at once, beside the
 * start-up; the pass takes the answer if it opens soon after, for the user whose token it was.
 */
export function askCodeAhead(token: string): void {
  ahead = { token, at: Date.now(), call: readAhead('getQrCode') };
}

/** The code asked for at the launch, while it is still good for the signed-in user; taken once. */
async function codeAhead(): Promise<Ahead<QrCodeModel | null> | null> {
  const early = ahead;
  ahead = null;
  if (!early || Date.now() - early.at > AHEAD_FRESH_MS) return null;
  return (await Prefs.text(PrefKeys.jti)) === early.token ? early.call : null;
}

/** 智能通行: fetches the pass code, then opens the pass code screen with it. */
export async function MachineCode(alive: RefObject<boolean>): Promise<void> {
  const early = await codeAhead();
  // An answer in (or due) at once needs no spinner: one put up now would fade out over the code.
  const reply =
    early && (await within(early.answered, SPINNER_GRACE_MS))
      ? await early.take()
      : await LoadingUtils.during(() => early?.take() ?? Api.getQrCode());
  if (reply.kind !== 'record') return;
  const dispatchFlag = await Prefs.flag(PrefKeys.dispatchFlag);
  const qrCode = reply.record?.qrCode ?? '';
  const drawnSvg = await drawnAhead(qrCode);
  if (alive.current) void openGateMachineCodePage(qrCode, dispatchFlag, drawnSvg);
}
