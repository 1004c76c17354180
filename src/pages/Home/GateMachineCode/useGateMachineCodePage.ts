/*
 * Holds the state of the gate pass screen and runs its timers and requests. Opening starts the
 * code renewal and, with lift dispatch, the search for a default floor and the poll for an
 * assigned lift. The search goes from the floor list to the server's default and, if there is
 * none, to the company list. Steps check the alive ref again after awaiting, since the screen may
 * have closed meanwhile, and closing clears both timers and resets the display.
 */
import { useRef, useState } from 'preact/hooks';
import { LoadingUtils } from '../../../general/Utils/LoadingUtils';
import { runTask, useScreenLifetime } from '../../../general/Utils/screenTask';
import { Api, recordOf } from '../../../helpers/network/api';
import { PrefKeys, Prefs } from '../../../helpers/Store/Prefs';
import { screen } from '../../../platform/screen';
import type { FloorListModel } from '../../../helpers/Model/FloorListModel';

// What only the lift dispatch needs (the floor list, its picker, the lift's dialog) loads once the
// screen is up, not in front of the pass code's first frame.
const buildingFloors = () => import('../Floors/buildingFloors');
type Picker = [typeof import('../Floors/FloorPicker'), typeof import('../../../helpers/Model/FloorListModel')];
/**
 * Kept at module level, so once loaded it serves later openings of the screen too.
 */
let picker: Picker | null = null;
const floorPicker = (): Promise<Picker> =>
  Promise.all([import('../Floors/FloorPicker'), import('../../../helpers/Model/FloorListModel')]).then(
    (loaded) => (picker = loaded),
  );
const dialogs = () => import('../../../general/Base/dialogs');

export const QR_RENEW_MS = 30_000;
export const RESULT_POLL_MS = 1_000;

/** The gate pass screen's state and operations. */
export function useGateMachineCodePage(initialQrCode: string, dispatchFlag: boolean) {
  const [qrCode, setQrCode] = useState(initialQrCode);
  // Separate from the text because a reply can have a record without a code: the text is then
  // empty, yet a symbol is still shown.
  const [hasCode, setHasCode] = useState(initialQrCode !== '');
  const [floorList, setFloorList] = useState<FloorListModel[]>([]);
  const [defaultFloor, setDefaultFloor] = useState<FloorListModel | null>(null);
  const qrCodeTimer = useRef<number | undefined>(undefined);
  const resultTimer = useRef<number | undefined>(undefined);
  // Stays set while a result dialog is open, so that one lift is shown at a time.
  const resultBusy = useRef(false);

  const alive = useScreenLifetime({
    task: 'GateMachineCodePage: opening',
    open: () => {
      void runTask('GateMachineCodePage: brightness', screen.setBrightness(1));
      void runTask('GateMachineCodePage: keep-awake', screen.keepAwake(true));
      getHttp();
    },
    // Clearing a timer that was never started does nothing, so this also works without lift
    // dispatch.
    close: () => {
      window.clearInterval(qrCodeTimer.current);
      window.clearInterval(resultTimer.current);
      qrCodeTimer.current = undefined;
      resultTimer.current = undefined;
      void runTask('GateMachineCodePage: brightness', screen.setBrightness(-1));
      void runTask('GateMachineCodePage: keep-awake', screen.keepAwake(false));
    },
  });

  function getHttp() {
    openqrCodeTimer();
    if (dispatchFlag) {
      // Only a preload, so its failure is dropped here; picker stays null and a tap on the floor
      // loads it again.
      floorPicker().catch(() => undefined);
      void runTask('GateMachineCodePage: floor list', getFloorList);
      openResultTimer();
    }
  }

  function openqrCodeTimer() {
    qrCodeTimer.current = window.setInterval(() => {
      if (alive.current) void runTask('GateMachineCodePage: pass code', MachineCode);
    }, QR_RENEW_MS);
  }

  async function MachineCode() {
    const reply = await Api.getQrCode();
    // Any other kind of reply keeps the current code on screen until the next renewal.
    if (!alive.current || reply.kind !== 'record') return;
    setQrCode(reply.record === null ? '' : (reply.record.qrCode ?? ''));
    setHasCode(reply.record !== null);
  }

  async function getFloorList() {
    const floors = await (await buildingFloors()).readBuildingFloors(1, alive);
    // Read once, at opening: an unreadable list leaves the empty one.
    if (!floors) return;
    setFloorList(floors);
    // The floors are passed on as an argument because floorList still holds the old value in this
    // closure until the next render.
    if (floors.length > 0) await getDefaultFloor(floors);
  }

  async function getDefaultFloor(floors: FloorListModel[]) {
    const buildingId = await Prefs.text(PrefKeys.buildingId);
    if (buildingId === '' || !alive.current) return;
    const reply = await Api.getDefaultFloor({ buildingId });
    if (!alive.current || reply.kind !== 'record') return;
    const answer = reply.record;
    // No default on the server, so one is worked out from the companies and sent back. A default
    // that merely is not in the list does not lead here.
    if (answer === null) {
      await getCompanyList(floors);
      return;
    }
    // An answer without an id matches nothing: floors are told apart only by it.
    if (answer.buildingFloorId === undefined) return;
    // Every match is applied, so the last one stays.
    const matches = floors.filter((floor) => floor.buildingFloorId === answer.buildingFloorId);
    if (matches.length > 0) setDefaultFloor(matches[matches.length - 1]);
  }

  async function getCompanyList(floors: FloorListModel[]) {
    const parkId = await Prefs.text(PrefKeys.parkId);
    if (!alive.current) return;
    const reply = await LoadingUtils.during(() => Api.readCompanyList({ authFlag: 1, parkId }));
    if (!alive.current || reply.kind !== 'record') return;
    const companies = reply.record ?? [];
    // Only a single company settles the floor. With none, with several, or with one whose floor is
    // not listed, the code goes on to the last floor.
    if (companies.length === 1 && companies[0].buildingFloorId !== undefined) {
      const match = floors.find((f) => f.buildingFloorId === companies[0].buildingFloorId);
      if (match) {
        chooseDefault(match);
        return;
      }
    }
    const last = floors[floors.length - 1];
    if (last) chooseDefault(last);
  }

  // Shows the floor at once and sends it in the background, so a refused update leaves it on
  // screen but not stored.
  function chooseDefault(floor: FloorListModel) {
    setDefaultFloor(floor);
    void runTask('GateMachineCodePage: default floor update', updateDefaultFloor(floor));
  }

  async function updateDefaultFloor(floor: FloorListModel) {
    const buildingId = await Prefs.text(PrefKeys.buildingId);
    // Sends nothing without a building or for a floor that is not real, such as the blank one the
    // picker falls back on when the list is empty.
    if (buildingId === '' || !floor.isRealFloor || !alive.current) return;
    const buildingFloorId = floor.buildingFloorId ?? '';
    const reply = await Api.modifyDefaultFloor({ buildingId, buildingFloorId });
    // Keep what the server accepted, even if another floor was chosen while this was under way.
    if (reply.kind === 'record') await Prefs.setString(PrefKeys.buildingFloorId, buildingFloorId);
  }

  function openResultTimer() {
    // Loaded before a lift is assigned, so that its dialog follows the answer at once.
    dialogs().catch(() => undefined);
    resultTimer.current = window.setInterval(() => {
      if (alive.current) void runTask('GateMachineCodePage: lift result', getElevatorResult);
    }, RESULT_POLL_MS);
  }

  async function getElevatorResult() {
    // Ticks come each second whatever the last one did, so this drops those that meet a pending
    // request or an open dialog.
    if (resultBusy.current) return;
    resultBusy.current = true;
    // Undefined means no lift yet, while an empty string is a lift without a name, which still
    // opens the dialog.
    let name: string | undefined;
    try {
      const lift = recordOf(await Api.getDispatchResult());
      if (lift !== null) name = lift.elevatorName ?? '';
    } finally {
      // Stays busy only while the dialog is open.
      if (name === undefined || !alive.current) resultBusy.current = false;
    }
    if (name === undefined || !alive.current) return;
    let alert: Awaited<ReturnType<typeof dialogs>>['showCupertinoAlert'];
    try {
      alert = (await dialogs()).showCupertinoAlert;
    } catch (e) {
      // No dialog will appear to clear the flag, and left set it would stop the polling for as
      // long as the screen is open.
      resultBusy.current = false;
      throw e;
    }
    if (!alive.current) {
      resultBusy.current = false;
      return;
    }
    // The button is the only thing that clears the flag, which is why the system back must not
    // close the dialog.
    void alert({
      title: `请乘坐${name}梯`,
      actions: [{ text: '确认', onPress: () => (resultBusy.current = false) }],
      systemBackCloses: false,
    });
  }

  function selectcurrentFloor() {
    // Loaded with the floor list, so a tap opens the picker at once.
    if (picker) openPicker(picker);
    else void runTask('GateMachineCodePage: floor picker', floorPicker().then(openPicker));
  }

  function openPicker([{ buildGenderPicker, openFloorPicker }, { FloorListModel }]: Picker) {
    // The picker may have finished loading after the screen closed.
    if (!alive.current) return;
    // Matches the wheel, which opens on its first row and reports only turns, so confirming
    // untouched takes the first floor.
    let pending = floorList[0] ?? new FloorListModel();
    const wheel = buildGenderPicker(floorList, (floor) => {
      pending = floor;
    });
    void runTask(
      'GateMachineCodePage: floor picker',
      openFloorPicker(wheel).then((how) => {
        // Cancelling gives undefined, so the pending floor is dropped and the shown one stays.
        if (how !== 'sure' || !alive.current) return;
        setDefaultFloor(pending);
        return updateDefaultFloor(pending);
      }),
    );
  }

  return {
    qrCode,
    hasCode,
    defaultFloorName: defaultFloor?.floorName ?? '',
    selectcurrentFloor,
  };
}
