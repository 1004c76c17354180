import { LoadingUtils } from '../../../general/Utils/LoadingUtils';
import { Api, type ReadFloorListBody } from '../../../helpers/network/api';
import { PrefKeys, Prefs } from '../../../helpers/Store/Prefs';
import type { FloorListModel } from '../../../helpers/Model/FloorListModel';

/**
 * The stored building's floors, read under the loading overlay (the gate pass and lift screens).
 * undefined: no building stored, the screen went away, or the answer was not a 200; null: no data.
 */
export async function readBuildingFloors(
  authFlag: ReadFloorListBody['authFlag'],
  alive: { current: boolean },
): Promise<FloorListModel[] | null | undefined> {
  const buildingId = await Prefs.text(PrefKeys.buildingId);
  if (buildingId === '' || !alive.current) return undefined;
  const overlay = LoadingUtils.show();
  const result = await Api.readFloorList({ buildingId, authFlag });
  LoadingUtils.hideOverlay(overlay);
  if (!alive.current || result.code !== 200) return undefined;
  return result.record;
}
