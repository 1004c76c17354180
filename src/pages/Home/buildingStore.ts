import { PrefKeys, Prefs } from '../../helpers/Store/Prefs';
import type { BuildingListModel } from '../../helpers/Model/BuildingListModel';

/**
 * Remembers the building as the current one: the six keys, always together and in this order,
 * each write after the one before. An absent text is stored empty, an absent flag as false.
 */
export async function storeBuilding(building: BuildingListModel): Promise<void> {
  await Prefs.setString(PrefKeys.parkId, building.parkId ?? '');
  await Prefs.setString(PrefKeys.buildingId, building.buildingId ?? '');
  await Prefs.setString(PrefKeys.buildingName, building.buildingName ?? '');
  await Prefs.setBool(PrefKeys.dispatchFlag, building.dispatchFlag ?? false);
  await Prefs.setBool(PrefKeys.expressFlag, building.expressFlag ?? false);
  await Prefs.setBool(PrefKeys.vendingMachineFlag, building.vendingMachineFlag ?? false);
}
