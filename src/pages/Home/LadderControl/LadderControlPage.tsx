/*
 * Draws the lift dispatch screen and keeps no state of its own. useLadderControlPage supplies the
 * current floor, the status text and the target floors, and receives the taps on the current-floor
 * button and the grid. The header and the grid are separate helpers that get what they need as
 * arguments.
 */
import { TitleBar } from '../../../general/Base/TitleBar';
import type { FloorListModel } from '../../../helpers/Model/FloorListModel';
import { useLadderControlPage } from './useLadderControlPage';
import styles from './LadderControlPage.module.css';
import { useStatusBarContent } from '../../../general/Base/statusBar';

function HeadrView({
  currentFloorName,
  statusText,
  onFloor,
}: {
  currentFloorName: string;
  /**
   * Rendered in an aria-live block that stays mounted even when the text is empty, so screen
   * readers can announce a change.
   */
  statusText: string;
  onFloor: () => void;
}) {
  return (
    <div className={styles.header}>
      <img
        className={styles.headerImage}
        src="assets/images/ElevatorLadderHeader.png"
        alt=""
        width={375}
        height={233}
      />
      <div className={styles.headerContent}>
        <TitleBar title="电梯控制" light transparent />
        <section className={styles.current} aria-label="当前楼层">
          <div className={styles.currentLabel}>当前楼层</div>
          <button
            type="button"
            className={styles.currentBox}
            onClick={onFloor}
            aria-label={`当前楼层 ${currentFloorName}`}
          >
            {currentFloorName}
          </button>
          <div className={styles.status} aria-live="polite">
            {statusText}
          </div>
        </section>
      </div>
    </div>
  );
}

// The grid's box is 300 points high; more floors than that holds scroll inside it.
function getGridView(floors: readonly FloorListModel[], itemClick: (position: number) => void) {
  // Taps report the index, so the hook must look it up in the same list that was passed in. A
  // floor without an id gets its position as key, such as "#0", and one without a name still shows
  // as an empty, tappable cell.
  return (
    <div className={styles.grid} role="group" aria-label="请选择到达的楼层">
      {floors.map((f, i) => (
        <button type="button" key={f.buildingFloorId ?? `#${i}`} className={styles.cell} onClick={() => itemClick(i)}>
          {f.floorName ?? ''}
        </button>
      ))}
    </div>
  );
}

/** Lift dispatch: confirm the floor you are on, tap where to go, wait for the lift's name. */
export function LadderControlPage() {
  useStatusBarContent('light');
  const page = useLadderControlPage();
  return (
    <div className={styles.page}>
      <HeadrView
        currentFloorName={page.currentFloorName}
        statusText={page.statusText}
        onFloor={page.selectcurrentFloor}
      />
      <main className={styles.card}>
        <p className={styles.note}>请确认您当前所在楼层，然后选择您要去的楼层</p>
        <p className={styles.note}>稍等片刻（电梯即将抵达，请稍后）</p>
        {getGridView(page.targetFloors, page.itemClick)}
        <p className={styles.pick}>请选择到达的楼层</p>
      </main>
    </div>
  );
}
