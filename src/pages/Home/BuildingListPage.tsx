/*
 * Reads the buildings when the screen opens and shows them as a list of buttons, or as a tappable
 * empty state that reads again. A tap stores the building first and only then removes this route
 * with the building as its result. If storing throws, the route stays open and another row can be
 * chosen.
 */
import { useRef, useState } from 'preact/hooks';
import { PageMain } from '../../general/Base/PageMain';
import { TitleBar } from '../../general/Base/TitleBar';
import { LoadingUtils } from '../../general/Utils/LoadingUtils';
import { runTask, useScreenLifetime } from '../../general/Utils/screenTask';
import { Api, recordOf } from '../../helpers/network/api';
import { navigator } from '../../navigator/navigator';
import { useRoute } from '../../navigator/RouteContext';
import { storeBuilding } from './buildingStore';
import type { BuildingListModel } from '../../helpers/Model/BuildingListModel';
import styles from './BuildingListPage.module.css';

/** Lets the user choose the current building; closes with it, or with nothing on back. */
export function BuildingListPage() {
  const [buildingList, setBuildingList] = useState<BuildingListModel[]>([]);
  const { entry } = useRoute();
  const alive = useScreenLifetime({ task: 'getHttp', open: () => reload() });
  // A ref rather than state, so a second tap sees the change at once, without waiting for a
  // render.
  const choosing = useRef(false);

  const queryParkOptions = async () => {
    const list = recordOf(await LoadingUtils.during(() => Api.readBuildingList({ parkId: '' })));
    if (list === null) return;
    // Every row read before the list is shown: a malformed one leaves the screen as it was.
    const read = [...list];
    // The screen may have gone away during the request, and a list marked broken is not shown even
    // if its rows could be spread.
    if (alive.current && !list.broken) setBuildingList(read);
  };

  const reload = () => runTask('queryParkOptions', queryParkOptions);

  const itemClick = async (position: number) => {
    const building = buildingList[position];
    // Ignores a position with no row, and any tap that comes while an earlier choice is still
    // being stored.
    if (!building || choosing.current) return;
    choosing.current = true;
    try {
      await storeBuilding(building);
    } finally {
      choosing.current = false;
    }
    // Removes the route by its own key, not whatever is on top once the await is over.
    navigator.remove(entry.key, building);
  };

  const getItemView = (building: BuildingListModel, position: number) => (
    <li key={position} className={styles.row}>
      <button type="button" className={styles.rowButton} onClick={() => runTask('itemClick', itemClick(position))}>
        {building.buildingName ?? ''}
      </button>
    </li>
  );

  return (
    <div className={styles.page}>
      <TitleBar title="请选择当前位置" />
      <PageMain>
        {buildingList.length === 0 ? (
          <button type="button" className={styles.empty} onClick={reload}>
            <img src="assets/images/BuildingNoData.png" alt="" width={250} height={250} />
            <span className={styles.emptyText}>您还未拥有任何公司身份哦</span>
          </button>
        ) : (
          <ul className={styles.list}>{buildingList.map(getItemView)}</ul>
        )}
      </PageMain>
    </div>
  );
}
