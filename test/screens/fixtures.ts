// Records the screens start from: a signed-in installation, the keys a sign-out keeps, floor lists.
import { PrefKeys, Prefs } from '../../src/helpers/Store/Prefs';

export const STAFF_RECORD = {
  userId: 'u-1',
  userCellNumber: '13800000001',
  userPasswordExistFlag: true,
  userNickname: '张三',
  userGender: 0,
};

export async function storeRecord(record: unknown): Promise<void> {
  await Prefs.setString(PrefKeys.UserInfo, JSON.stringify(record));
}

/** A signed-in installation with every kind of key set. */
export async function signedIn(record: unknown = STAFF_RECORD): Promise<void> {
  await Prefs.setString(PrefKeys.jti, 'token-1');
  await storeRecord(record);
  await Prefs.setBool(PrefKeys.isStaff, true);
  await Prefs.setString(PrefKeys.buildingId, 'bld-a');
  await Prefs.setString(PrefKeys.buildingName, '禾屿云庭A座');
  await Prefs.setString(PrefKeys.parkId, 'park-1');
  await Prefs.setBool(PrefKeys.dispatchFlag, true);
  await Prefs.setString(PrefKeys.version, '1.0.0');
}

/** The keys a sign-out must leave alone, with their values. */
export async function keptKeys() {
  return {
    isStaff: await Prefs.getBool(PrefKeys.isStaff),
    buildingId: await Prefs.getString(PrefKeys.buildingId),
    buildingName: await Prefs.getString(PrefKeys.buildingName),
    parkId: await Prefs.getString(PrefKeys.parkId),
    dispatchFlag: await Prefs.getBool(PrefKeys.dispatchFlag),
    version: await Prefs.getString(PrefKeys.version),
  };
}

export const KEPT = {
  isStaff: true,
  buildingId: 'bld-a',
  buildingName: '禾屿云庭A座',
  parkId: 'park-1',
  dispatchFlag: true,
  version: '1.0.0',
};

/** The building keys a building choice writes, as the store holds them now. */
export async function storedBuilding() {
  return {
    parkId: await Prefs.getString('parkId'),
    buildingId: await Prefs.getString('buildingId'),
    buildingName: await Prefs.getString('buildingName'),
    dispatchFlag: await Prefs.getBool('dispatchFlag'),
    expressFlag: await Prefs.getBool('expressFlag'),
    vendingMachineFlag: await Prefs.getBool('vendingMachineFlag'),
  };
}

/** A building's floor list as the park sends it. */
export const floors = (building: string, names: string[]) =>
  names.map((n, i) => ({
    buildingFloorId: `${building}-f${i + 1}`,
    buildingId: building,
    floorValue: i + 1,
    floorName: n,
    selectIndex: false,
  }));
