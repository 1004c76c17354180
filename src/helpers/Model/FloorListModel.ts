import * as z from 'zod/mini';
import { listOf } from '../network/decode';
import { serverRecord } from './serverRecord';

const floorList = listOf((e) => FloorListModel.fromJson(e), 'floor list');

/** One floor of a building as the floor list sends it; every field may be absent. Floors are matched by "buildingFloorId". */
export class FloorListModel extends serverRecord({
  buildingFloorId: z.string(),
  buildingId: z.string(),
  floorValue: z.int(),
  floorName: z.string(),
  selectIndex: z.boolean(),
}) {
  /** A list answer, in order; anything but an array of floor records throws. */
  static listFromJson(json: unknown): FloorListModel[] {
    return floorList(json);
  }

  /** Only a floor that names its building is real; the empty record stands for "none chosen yet". */
  get isRealFloor(): boolean {
    return this.buildingId !== undefined;
  }
}
