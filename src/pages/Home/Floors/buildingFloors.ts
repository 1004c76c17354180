import { LoadingUtils } from '../../../general/Utils/LoadingUtils';
import { Api, recordOf } from '../../../helpers/network/api';
import type { BodyOf } from '../../../helpers/network/bodies';
import { PrefKeys, Prefs } from '../../../helpers/Store/Prefs';
import type { FloorListModel } from '../../../helpers/Model/FloorListModel';

/**
 * The stored building's floors, read under the loading overlay (the gate pass and lift screens).
 * null: no building stored, the screen went away, or no list came (not a 200, no data, a list that
 * does not read).
 */
export async function readBuildingFloors(
  authFlag: BodyOf<'readFloorList'>['authFlag'],
  alive: { current: boolean },
): Promise<FloorListModel[] | null> {
  const buildingId = await Prefs.text(PrefKeys.buildingId);
  if (buildingId === '' || !alive.current) return null;
  const reply = await LoadingUtils.during(() => Api.readFloorList({ buildingId, authFlag }));
  return alive.current ? recordOf(reply) : null;
}
