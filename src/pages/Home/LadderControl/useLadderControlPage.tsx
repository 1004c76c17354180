import { useReducer, useState } from 'react';
import { showCupertinoAlert } from '../../../general/Base/dialogs';
import { debugPrint } from '../../../general/Utils/debugPrint';
import { feedbackStore, LoadingUtils } from '../../../general/Utils/LoadingUtils';
import { Api } from '../../../helpers/network/api';
import { PrefKeys, Prefs } from '../../../helpers/Store/Prefs';
import { buildGenderPicker, openFloorPicker } from '../Floors/FloorPicker';
import { readBuildingFloors } from '../Floors/buildingFloors';
import { FloorListModel } from '../Model/FloorListModel';
import { useScreenLife } from './useScreenLife';

export const RESULT_POLL_MS = 1_000;
export const MAX_RESULT_POLLS = 3;
export const WAITING_TEXT = '等待派梯结果......';
export const FAILED_TEXT = '派梯失败，请稍后重试';
export const CONFIRM_RED = '#FF3B30';

interface LadderState {
  currentFloor: FloorListModel;
  currentFloorName: string;
  pendingFloor: FloorListModel;
  pendingFloorName: string;
  statusText: string;
  allFloors: boolean;
  pickerFloors: FloorListModel[];
  targetFloors: FloorListModel[];
  resultBusy: boolean;
  resultCount: number;
  resultTimer?: number;
  /** Which dispatch the running wait belongs to; answers to an older one are dropped. */
  waitId: number;
  /** The overlay the wait put up, while it is still ours to take down. */
  overlay?: number;
}

const logFailure = (what: string) => (e: unknown) => debugPrint(`LadderControlPage: ${what} failed:`, e instanceof Error ? e.message : e);

/** The lift dispatch screen's state and operations. */
export function useLadderControlPage() {
  const [s] = useState<LadderState>(() => ({
    currentFloor: new FloorListModel(),
    currentFloorName: '',
    pendingFloor: new FloorListModel(),
    pendingFloorName: '',
    statusText: '',
    allFloors: false,
    pickerFloors: [],
    targetFloors: [],
    resultBusy: false,
    resultCount: 0,
    waitId: 0,
  }));
  const [, redraw] = useReducer((n: number) => n + 1, 0);

  const alive = useScreenLife(
    () => {
      getHttp();
    },
    () => {
      cancelResultTimer();
      // A wait left behind must not leave its spinner over the screen beneath.
      if (s.overlay !== undefined) LoadingUtils.hideOverlay(s.overlay);
      s.overlay = undefined;
    },
  );

  function getHttp() {
    getFloorList().catch(logFailure('floor list'));
  }

  async function getFloorList() {
    const floors = await readBuildingFloors(1, alive);
    if (!floors) return;
    if (floors.length > 0) {
      s.currentFloor = floors[0];
      s.currentFloorName = floors[0].floorName ?? '';
    }
    s.targetFloors = floors;
    s.pickerFloors = floors;
    redraw();
  }

  async function getAllFloorList() {
    const floors = await readBuildingFloors(s.allFloors ? 0 : 1, alive);
    if (!floors) return;
    s.pickerFloors = floors;
    redraw();
    selectcurrentFloor();
  }

  function selectcurrentFloor() {
    const floors = s.pickerFloors;
    if (floors.length > 0) {
      s.pendingFloor = floors[0];
      s.pendingFloorName = floors[0].floorName ?? '';
    }
    const wheel = buildGenderPicker(floors, (floor) => {
      s.pendingFloor = floor;
      s.pendingFloorName = floor.floorName ?? '';
    });
    openFloorPicker(wheel, s.allFloors ? '切换授权楼层' : '切换全部楼层')
      .then((how) => {
        if (!alive.current) return;
        if (how === 'sure') {
          s.currentFloor = s.pendingFloor;
          s.currentFloorName = s.pendingFloorName;
          redraw();
        } else if (how === 'link') {
          s.allFloors = !s.allFloors;
          redraw();
          return getAllFloorList();
        }
      })
      .catch(logFailure('floor picker'));
  }

  function itemClick(position: number) {
    const floor = s.targetFloors[position];
    if (!floor) return;
    showCupertinoAlert({
      title: '派梯请求',
      content: (
        <>
          <b>{s.currentFloorName}</b>前往<b>{floor.floorName ?? ''}</b>
        </>
      ),
      actions: [
        { text: '取消' },
        { text: '确定', color: CONFIRM_RED, onPress: () => sureCommit(floor).catch(logFailure('dispatch')) },
      ],
    });
  }

  async function sureCommit(floor: FloorListModel) {
    const buildingId = await Prefs.text(PrefKeys.buildingId);
    if (buildingId === '' || !alive.current) return;
    const overlay = LoadingUtils.show();
    const result = await Api.sendDispatch({
      buildingId,
      curBuildingFloorId: s.currentFloor.buildingFloorId ?? '',
      desBuildingFloorId: floor.buildingFloorId ?? '',
    });
    LoadingUtils.hideOverlay(overlay);
    if (!alive.current || result.code !== 200) return;
    openResultTimer(floor);
  }

  function cancelResultTimer() {
    window.clearInterval(s.resultTimer);
    s.resultTimer = undefined;
  }

  function openResultTimer(floor: FloorListModel) {
    cancelResultTimer();
    s.resultCount = 0;
    const waitId = ++s.waitId;
    LoadingUtils.showToast(WAITING_TEXT, 4);
    s.resultTimer = window.setInterval(() => {
      if (alive.current) getElevatorResult(floor, waitId).catch(logFailure('lift result'));
    }, RESULT_POLL_MS);
  }

  async function getElevatorResult(floor: FloorListModel, waitId: number) {
    if (s.resultBusy) return;
    if (s.resultCount === MAX_RESULT_POLLS) {
      s.overlay = undefined;
      LoadingUtils.showToast(FAILED_TEXT);
      cancelResultTimer();
      return;
    }
    s.resultBusy = true;
    s.resultCount += 1;
    const before = feedbackStore.getSnapshot().id;
    // An answer that does not read counts as a poll like any other; it fails only below.
    const result = await Api.getDispatchResult().catch((e: unknown) => ({ unreadable: e }));
    if (!alive.current || waitId !== s.waitId) {
      s.resultBusy = false;
      return;
    }
    // The spinner, but not over a reason the client showed with this very answer.
    const now = feedbackStore.getSnapshot();
    if (now.kind !== 'toast' || now.id === before) s.overlay = LoadingUtils.show();
    s.resultBusy = false;
    if ('unreadable' in result) throw result.unreadable;
    if (result.code !== 200 || result.record === null) return;
    const name = result.record.elevatorName ?? '';
    LoadingUtils.hideOverlay(s.overlay);
    s.overlay = undefined;
    s.statusText = `请前往${name}电梯等候`;
    redraw();
    showCupertinoAlert({
      title: `请乘坐${name}梯`,
      actions: [{ text: '确认', onPress: () => LoadingUtils.hideOverlay() }],
      systemBackCloses: false,
    });
    Prefs.setString(PrefKeys.buildingFloorId, floor.buildingFloorId ?? '').catch(logFailure('storing the floor'));
    cancelResultTimer();
    s.currentFloor = floor;
    s.currentFloorName = floor.floorName ?? '';
    redraw();
  }

  return {
    currentFloorName: s.currentFloorName,
    statusText: s.statusText,
    targetFloors: s.targetFloors,
    selectcurrentFloor,
    itemClick,
  };
}
