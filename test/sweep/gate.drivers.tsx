// Screen drivers for the gate pass screen and the lift screen.
import { screen, within } from '@testing-library/preact';
import { Paths } from '../../src/helpers/network/paths';
import { GateMachineCodePage } from '../../src/pages/Home/GateMachineCode/GateMachineCodePage';
import { LadderControlPage } from '../../src/pages/Home/LadderControl/LadderControlPage';
import { type Driver, type SweepContext } from './driver';

/**
 * Written to the stores before the app is drawn, so the screen finds them on its first read.
 */
const prefs = () => ({ buildingId: 'bld-a', parkId: 'park-heyu', dispatchFlag: true });

async function openGate(c: SweepContext) {
  c.show(<GateMachineCodePage qrCode="HY1.demo.code" dispatchFlag={true} />, 'GateMachineCodePage');
  // Zero milliseconds takes no step of fake time; waiting for the swept request is left to the
  // caller or the harness.
  await c.pass(0);
}

/** The floor sheet of "我要去", closed with "确定". */
async function pickGateFloor(c: SweepContext) {
  await openGate(c);
  // The count rises when the request arrives, before its answer, hence the further 500 ms before
  // tapping.
  await c.until(() => c.asked(Paths.readFloorList) > 0);
  await c.pass(500);
  await c.tap(c.button(/我要去/));
  // Giving up quietly is enough: the harness reports the operation as never requested if nothing
  // else sent it.
  if (!(await c.until(() => screen.queryByRole('dialog', { name: '楼层' }) !== null, 1000))) return;
  await c.tap(within(screen.getByRole('dialog', { name: '楼层' })).getByRole('button', { name: '确定' }));
}

async function openLift(c: SweepContext) {
  c.show(<LadderControlPage />, 'LadderControlPage');
  await c.pass(0);
}

/**
 * Looked up anew on each call, and null until the group is drawn.
 */
const grid = () => screen.queryByRole('group', { name: '请选择到达的楼层' });

/** A destination tapped and confirmed in the "派梯请求" alert. */
async function dispatch(c: SweepContext) {
  await openLift(c);
  // At least two buttons must be there, because the one at index 1 is tapped next.
  if (!(await c.until(() => (grid() ? within(grid()!).queryAllByRole('button').length > 1 : false), 1000))) return;
  await c.tap(within(grid()!).getAllByRole('button')[1]);
  if (!(await c.until(() => screen.queryByRole('dialog') !== null, 1000))) return;
  await c.tap(within(screen.getByRole('dialog')).getByRole('button', { name: '确定' }));
}

export const gateDrivers: Driver[] = [
  { op: Paths.readFloorList, screen: 'GateMachineCodePage', prefs, run: openGate },
  { op: Paths.getDefaultFloor, screen: 'GateMachineCodePage', prefs, run: openGate },
  { op: Paths.getDispatchResult, screen: 'GateMachineCodePage (result poll)', prefs, run: openGate },
  {
    op: Paths.modifyDefaultFloor,
    screen: 'GateMachineCodePage (floor sheet)',
    prefs,
    changesPark: true,
    run: pickGateFloor,
  },
  {
    op: Paths.getQrCode,
    screen: 'GateMachineCodePage (30 s renewal)',
    prefs,
    async run(c) {
      // The harness waits only about 3 s of fake time for the swept request, so the driver itself
      // must pass the 30 s before the renewal.
      await openGate(c);
      await c.pass(30_500);
    },
  },
];

/**
 * Both dispatch drivers reset the park after the run with real answers. Later runs replay those
 * answers for every operation but the swept one, so sendDispatch still gets its recorded answer
 * while getDispatchResult is broken.
 */
export const liftDrivers: Driver[] = [
  { op: Paths.readFloorList, screen: 'LadderControlPage', prefs, run: openLift },
  { op: Paths.sendDispatch, screen: 'LadderControlPage', prefs, changesPark: true, run: dispatch },
  { op: Paths.getDispatchResult, screen: 'LadderControlPage (result poll)', prefs, changesPark: true, run: dispatch },
];
