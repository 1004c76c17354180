import { useReducer, useState } from 'react';
import { showCupertinoAlert } from '../../../general/Base/dialogs';
import { debugPrint } from '../../../general/Utils/debugPrint';
import { LoadingUtils } from '../../../general/Utils/LoadingUtils';
import { Api } from '../../../helpers/network/api';
import { PrefKeys, Prefs } from '../../../helpers/Store/Prefs';
import { screen } from '../../../platform/screen';
import { buildGenderPicker, openFloorPicker } from '../Floors/FloorPicker';
import { readBuildingFloors } from '../Floors/buildingFloors';
import { FloorListModel } from '../Model/FloorListModel';
// The lift screen's lifetime hook, borrowed until one shared lifetime hook serves every screen.
// eslint-disable-next-line no-restricted-imports
import { useScreenLife } from '../LadderControl/useScreenLife';

export const QR_RENEW_MS = 30_000;
export const RESULT_POLL_MS = 1_000;

interface GateState {
  qrCode: string;
  hasCode: boolean;
  floorList: FloorListModel[];
  defaultFloor: FloorListModel;
  defaultFloorName: string;
  pendingFloor: FloorListModel;
  pendingFloorName: string;
  qrCodeTimer?: number;
  resultTimer?: number;
  resultBusy: boolean;
}

const logFailure = (what: string) => (e: unknown) => debugPrint(`GateMachineCodePage: ${what} failed:`, e instanceof Error ? e.message : e);

/** The gate pass screen's state and operations; the state object lives as long as the screen. */
export function useGateMachineCodePage(initialQrCode: string, dispatchFlag: boolean) {
  const [s] = useState<GateState>(() => ({
    qrCode: initialQrCode,
    // Set again on opening; starting with it spares one frame of the wrong card.
    hasCode: initialQrCode !== '',
    floorList: [],
    defaultFloor: new FloorListModel(),
    defaultFloorName: '',
    pendingFloor: new FloorListModel(),
    pendingFloorName: '',
    resultBusy: false,
  }));
  const [, redraw] = useReducer((n: number) => n + 1, 0);

  const alive = useScreenLife(
    () => {
      screen.setBrightness(1).catch(logFailure('brightness'));
      screen.keepAwake(true).catch(logFailure('keep-awake'));
      getHttp();
    },
    () => {
      window.clearInterval(s.qrCodeTimer);
      window.clearInterval(s.resultTimer);
      s.qrCodeTimer = undefined;
      s.resultTimer = undefined;
      screen.setBrightness(-1).catch(logFailure('brightness'));
      screen.keepAwake(false).catch(logFailure('keep-awake'));
    },
  );

  function getHttp() {
    s.hasCode = s.qrCode !== '';
    redraw();
    openqrCodeTimer();
    if (dispatchFlag) {
      getFloorList().catch(logFailure('floor list'));
      openResultTimer();
    }
  }

  function openqrCodeTimer() {
    s.qrCodeTimer = window.setInterval(() => {
      if (alive.current) MachineCode().catch(logFailure('pass code'));
    }, QR_RENEW_MS);
  }

  async function MachineCode() {
    const result = await Api.getQrCode();
    if (!alive.current || result.code !== 200) return;
    if (result.record === null) {
      s.qrCode = '';
      s.hasCode = false;
    } else {
      s.qrCode = result.record.qrCode ?? '';
      s.hasCode = true;
    }
    redraw();
  }

  async function getFloorList() {
    const floors = await readBuildingFloors(1, alive);
    if (floors === undefined) return;
    if (floors !== null) {
      s.floorList = floors;
      redraw();
    }
    if (s.floorList.length > 0) await getDefaultFloor();
  }

  async function getDefaultFloor() {
    const buildingId = await Prefs.text(PrefKeys.buildingId);
    if (buildingId === '' || !alive.current) return;
    const result = await Api.getDefaultFloor({ buildingId });
    if (!alive.current || result.code !== 200) return;
    const answer = result.record;
    if (answer === null) {
      await getCompanyList();
      return;
    }
    // An answer without an id matches nothing: floors are told apart only by it.
    if (answer.buildingFloorId === undefined) return;
    for (const floor of s.floorList) {
      if (floor.buildingFloorId === answer.buildingFloorId) {
        s.defaultFloor = floor;
        s.defaultFloorName = floor.floorName ?? '';
        redraw();
      }
    }
  }

  async function getCompanyList() {
    const parkId = await Prefs.text(PrefKeys.parkId);
    if (!alive.current) return;
    const overlay = LoadingUtils.show();
    const result = await Api.readCompanyList({ authFlag: 1, parkId });
    LoadingUtils.hideOverlay(overlay);
    if (!alive.current || result.code !== 200) return;
    const companies = result.record ?? [];
    if (companies.length === 1 && companies[0].buildingFloorId !== undefined) {
      const match = s.floorList.find((f) => f.buildingFloorId === companies[0].buildingFloorId);
      if (match) {
        chooseDefault(match);
        return;
      }
    }
    const last = s.floorList[s.floorList.length - 1];
    if (last) chooseDefault(last);
  }

  function chooseDefault(floor: FloorListModel) {
    s.defaultFloor = floor;
    s.defaultFloorName = floor.floorName ?? '';
    redraw();
    updateDefaultFloor(floor).catch(logFailure('default floor update'));
  }

  async function updateDefaultFloor(floor: FloorListModel) {
    const buildingId = await Prefs.text(PrefKeys.buildingId);
    if (buildingId === '' || !floor.isRealFloor || !alive.current) return;
    const buildingFloorId = floor.buildingFloorId ?? '';
    const result = await Api.modifyDefaultFloor({ buildingId, buildingFloorId });
    // Keep what the server accepted, even if another floor was chosen while this was under way.
    if (result.code === 200) await Prefs.setString(PrefKeys.buildingFloorId, buildingFloorId);
  }

  function openResultTimer() {
    s.resultTimer = window.setInterval(() => {
      if (alive.current) getElevatorResult().catch(logFailure('lift result'));
    }, RESULT_POLL_MS);
  }

  async function getElevatorResult() {
    if (s.resultBusy) return;
    s.resultBusy = true;
    let name: string | undefined;
    try {
      const result = await Api.getDispatchResult();
      if (result.code === 200 && result.record !== null) name = result.record.elevatorName ?? '';
    } finally {
      // Stays busy only while the dialog is open.
      if (name === undefined || !alive.current) s.resultBusy = false;
    }
    if (name === undefined || !alive.current) return;
    showCupertinoAlert({
      title: `请乘坐${name}梯`,
      actions: [{ text: '确认', onPress: () => (s.resultBusy = false) }],
      systemBackCloses: false,
    });
  }

  function selectcurrentFloor() {
    const floors = s.floorList;
    if (floors.length > 0) {
      s.pendingFloor = floors[0];
      s.pendingFloorName = floors[0].floorName ?? '';
    }
    const wheel = buildGenderPicker(floors, (floor) => {
      s.pendingFloor = floor;
      s.pendingFloorName = floor.floorName ?? '';
    });
    openFloorPicker(wheel).then((how) => {
      if (how !== 'sure' || !alive.current) return;
      s.defaultFloor = s.pendingFloor;
      s.defaultFloorName = s.pendingFloorName;
      redraw();
      return updateDefaultFloor(s.defaultFloor);
    }).catch(logFailure('floor picker'));
  }

  return {
    qrCode: s.qrCode,
    hasCode: s.hasCode,
    defaultFloorName: s.defaultFloorName,
    selectcurrentFloor,
  };
}
