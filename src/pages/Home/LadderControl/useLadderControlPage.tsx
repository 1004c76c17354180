/*
 * Takes a lift request from the choice of floors to the lift that answers it. Opening the screen
 * reads the floor list; a tapped target asks for confirmation, then sureCommit sends the dispatch
 * and openResultTimer polls through getElevatorResult until a lift is named, the polls run out or
 * the screen closes. The wait lives in one ref, which callbacks of older renders share, while what
 * is drawn lives in state. Code resuming after an await checks `alive` or hands it to the floor
 * reader, since the screen may have gone meanwhile.
 */
import { useRef, useState } from 'preact/hooks';
import { showCupertinoAlert } from '../../../general/Base/dialogs';
import { feedbackStore, LoadingUtils } from '../../../general/Utils/LoadingUtils';
import { runTask, useScreenLifetime } from '../../../general/Utils/screenTask';
import { Api, recordOf } from '../../../helpers/network/api';
import { PrefKeys, Prefs } from '../../../helpers/Store/Prefs';
import { buildGenderPicker, openFloorPicker } from '../Floors/FloorPicker';
import { readBuildingFloors } from '../Floors/buildingFloors';
import { FloorListModel } from '../../../helpers/Model/FloorListModel';

export const RESULT_POLL_MS = 1_000;
/**
 * Counts requests, not ticks: with quick answers the polls go out at 1, 2 and 3 s, and the tick at
 * 4 s reports the failure.
 */
export const MAX_RESULT_POLLS = 3;
export const WAITING_TEXT = '等待派梯结果......';
export const FAILED_TEXT = '派梯失败，请稍后重试';
export const CONFIRM_RED = '#FF3B30';

/** The bookkeeping of the wait for a dispatch's result; nothing of it is drawn. */
interface ResultWait {
  timer?: number;
  /**
   * True while a poll is in flight; ticks falling in that time are skipped and not counted.
   */
  busy: boolean;
  count: number;
  /** Which dispatch the running wait belongs to; answers to an older one are dropped. */
  id: number;
  /** The overlay the wait put up, while it is still ours to take down. */
  overlay?: number;
}

/** The lift dispatch screen's state and operations. */
export function useLadderControlPage() {
  const [currentFloor, setCurrentFloor] = useState(() => new FloorListModel());
  const [statusText, setStatusText] = useState('');
  const [targetFloors, setTargetFloors] = useState<FloorListModel[]>([]);
  // The wheel's list, which the picker's link swaps; targetFloors keeps the list read on opening.
  const [pickerFloors, setPickerFloors] = useState<FloorListModel[]>([]);
  const [allFloors, setAllFloors] = useState(false);
  const wait = useRef<ResultWait>({ busy: false, count: 0, id: 0 });

  const alive = useScreenLifetime({
    task: 'LadderControlPage: floor list',
    open: getFloorList,
    close: () => {
      cancelResultTimer();
      // A wait left behind must not leave its spinner over the screen beneath.
      if (wait.current.overlay !== undefined) LoadingUtils.hideOverlay(wait.current.overlay);
      wait.current.overlay = undefined;
    },
  });

  async function getFloorList() {
    const floors = await readBuildingFloors(1, alive);
    if (!floors) return;
    // An empty list leaves the blank model standing as the current floor.
    if (floors.length > 0) setCurrentFloor(floors[0]);
    setTargetFloors(floors);
    setPickerFloors(floors);
  }

  async function getAllFloorList(all: boolean) {
    const floors = await readBuildingFloors(all ? 0 : 1, alive);
    if (!floors) return;
    setPickerFloors(floors);
    // The new list is handed over directly, because pickerFloors in this closure still holds the
    // old one.
    openPicker(floors, all);
  }

  function selectcurrentFloor() {
    openPicker(pickerFloors, allFloors);
  }

  function openPicker(floors: FloorListModel[], all: boolean) {
    // What "sure" takes if the wheel reports no turn: the first floor of the list, or a blank
    // model when the list is empty.
    let pending = floors[0] ?? new FloorListModel();
    const wheel = buildGenderPicker(floors, (floor) => {
      pending = floor;
    });
    void runTask(
      'LadderControlPage: floor picker',
      openFloorPicker(wheel, all ? '切换授权楼层' : '切换全部楼层').then((how) => {
        if (!alive.current) return;
        if (how === 'sure') {
          setCurrentFloor(pending);
        } else if (how === 'link') {
          setAllFloors(!all);
          return getAllFloorList(!all);
        }
      }),
    );
  }

  function itemClick(position: number) {
    const floor = targetFloors[position];
    if (!floor) return;
    // The dispatch leaves from the floor the question names.
    const from = currentFloor;
    void showCupertinoAlert({
      title: '派梯请求',
      content: (
        <>
          <b>{from.floorName ?? ''}</b>前往<b>{floor.floorName ?? ''}</b>
        </>
      ),
      actions: [
        { text: '取消' },
        {
          text: '确定',
          color: CONFIRM_RED,
          onPress: () => runTask('LadderControlPage: dispatch', sureCommit(from, floor)),
        },
      ],
    });
  }

  async function sureCommit(from: FloorListModel, floor: FloorListModel) {
    const buildingId = await Prefs.text(PrefKeys.buildingId);
    if (buildingId === '' || !alive.current) return;
    const reply = await LoadingUtils.during(() =>
      Api.sendDispatch({
        buildingId,
        curBuildingFloorId: from.buildingFloorId ?? '',
        desBuildingFloorId: floor.buildingFloorId ?? '',
      }),
    );
    if (!alive.current || reply.kind !== 'record') return;
    openResultTimer(floor);
  }

  function cancelResultTimer() {
    window.clearInterval(wait.current.timer);
    wait.current.timer = undefined;
  }

  function openResultTimer(floor: FloorListModel) {
    cancelResultTimer();
    wait.current.count = 0;
    // A late answer to the previous dispatch carries the old number, say 1 against 2, and is
    // dropped.
    const waitId = ++wait.current.id;
    LoadingUtils.showToast(WAITING_TEXT, 4);
    wait.current.timer = window.setInterval(() => {
      if (alive.current) void runTask('LadderControlPage: lift result', getElevatorResult(floor, waitId));
    }, RESULT_POLL_MS);
  }

  async function getElevatorResult(floor: FloorListModel, waitId: number) {
    const w = wait.current;
    if (w.busy) return;
    if (w.count === MAX_RESULT_POLLS) {
      w.overlay = undefined;
      LoadingUtils.showToast(FAILED_TEXT);
      cancelResultTimer();
      return;
    }
    w.busy = true;
    w.count += 1;
    // Marks the feedback shown before the request: if 7 has become a toast numbered 8 once the
    // answer is in, that toast stays and no spinner covers it.
    const before = feedbackStore.getSnapshot().id;
    // An answer that does not read counts as a poll like any other.
    const reply = await Api.getDispatchResult();
    if (!alive.current || waitId !== w.id) {
      // Released here too, or the newer dispatch's ticks would all stop at the busy check.
      w.busy = false;
      return;
    }
    // The spinner, but not over a reason the client showed with this very answer.
    const now = feedbackStore.getSnapshot();
    if (now.kind !== 'toast' || now.id === before) w.overlay = LoadingUtils.show();
    w.busy = false;
    const lift = recordOf(reply);
    // No lift yet: the interval runs on and the next tick asks again.
    if (lift === null) return;
    const name = lift.elevatorName ?? '';
    LoadingUtils.hideOverlay(w.overlay);
    w.overlay = undefined;
    setStatusText(`请前往${name}电梯等候`);
    void showCupertinoAlert({
      title: `请乘坐${name}梯`,
      actions: [{ text: '确认', onPress: () => LoadingUtils.hideOverlay() }],
      systemBackCloses: false,
    });
    void runTask(
      'LadderControlPage: storing the floor',
      Prefs.setString(PrefKeys.buildingFloorId, floor.buildingFloorId ?? ''),
    );
    // No await lies between the answer and this line, so no further tick can slip in before the
    // timer stops.
    cancelResultTimer();
    // The target becomes the floor the next dispatch leaves from.
    setCurrentFloor(floor);
  }

  return {
    currentFloorName: currentFloor.floorName ?? '',
    statusText,
    targetFloors,
    selectcurrentFloor,
    itemClick,
  };
}
