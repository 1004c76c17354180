import type { ComponentChildren } from 'preact';
import { Wheel } from '../../../general/Base/Wheel';
import { showModalBottomSheet, useCloseRoute } from '../../../general/Base/dialogs';
import type { FloorListModel } from '../../../helpers/Model/FloorListModel';
import { RouteNames } from '../../../navigator/routeNames';
import styles from './FloorPicker.module.css';

/** How the sheet was closed: "确定", the list switch link, or "取消"/the dimmed area (undefined). */
export type FloorPickerResult = 'sure' | 'link' | undefined;

const rowText = (f: FloorListModel) => f.floorName ?? (f.floorValue !== undefined ? String(f.floorValue) : '');

/** The wheel of the floor sheet: one 50-point row per floor, opening on the first. */
export function buildGenderPicker(floors: readonly FloorListModel[], onTurn: (floor: FloorListModel) => void) {
  return (
    <Wheel
      items={floors.map(rowText)}
      selectedIndex={0}
      rowHeight={50}
      height={250}
      fontSize={14}
      color="#000000"
      label="楼层"
      onChange={(i) => {
        const floor = floors[i];
        if (floor) onTurn(floor);
      }}
    />
  );
}

function FloorPickerSheet({ wheel, link }: { wheel: ComponentChildren; link?: string }) {
  const close = useCloseRoute();
  return (
    <div className={styles.panel} role="dialog" aria-modal="true" aria-label="楼层">
      <div className={styles.linkRow}>
        {link !== undefined && (
          <button type="button" className={styles.link} onClick={() => close('link')}>
            {link}
          </button>
        )}
      </div>
      <div className={styles.wheel}>{wheel}</div>
      <div className={styles.buttons}>
        <button type="button" className={styles.cancel} onClick={() => close()}>
          取消
        </button>
        <button type="button" className={styles.sure} onClick={() => close('sure')}>
          确定
        </button>
      </div>
    </div>
  );
}

/** Shows the floor sheet; `link` is the list switch text, where the screen has one. */
export function openFloorPicker(wheel: ComponentChildren, link?: string): Promise<FloorPickerResult> {
  return showModalBottomSheet<FloorPickerResult>(() => <FloorPickerSheet wheel={wheel} link={link} />, {
    name: RouteNames.floorPicker,
  });
}
