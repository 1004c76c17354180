// 智能通行 on its own, apart from the other tiles' code: the gate pass address opens it at a cold
// start before anything else of the home screen has loaded.
import type { RefObject } from 'preact';
import { LoadingUtils } from '../../general/Utils/LoadingUtils';
import { Api } from '../../helpers/network/api';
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

/** 智能通行: fetches the pass code, then opens the pass code screen with it. */
export async function MachineCode(alive: RefObject<boolean>): Promise<void> {
  const reply = await LoadingUtils.during(() => Api.getQrCode());
  if (reply.kind !== 'record') return;
  const dispatchFlag = await Prefs.flag(PrefKeys.dispatchFlag);
  const qrCode = reply.record?.qrCode ?? '';
  const drawnSvg = await drawnAhead(qrCode);
  if (alive.current) void openGateMachineCodePage(qrCode, dispatchFlag, drawnSvg);
}
