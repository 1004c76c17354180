import * as z from 'zod/mini';
import { listOf, nullable } from '../network/decode';

const FloorJson = z.object({
  buildingFloorId: nullable(z.string()),
  buildingId: nullable(z.string()),
  floorValue: nullable(z.int()),
  floorName: nullable(z.string()),
  selectIndex: nullable(z.boolean()),
});

const floorList = listOf((e) => FloorListModel.fromJson(e), 'floor list');

/** One floor of a building as the floor list sends it; every field may be absent. */
export class FloorListModel {
  /** Floors are matched by this. */
  buildingFloorId?: string;
  buildingId?: string;
  floorValue?: number;
  floorName?: string;
  selectIndex?: boolean;

  /** Reads the five keys; a value of another JSON type throws. */
  static fromJson(json: unknown): FloorListModel {
    const p = FloorJson.parse(json);
    const m = new FloorListModel();
    m.buildingFloorId = p.buildingFloorId ?? undefined;
    m.buildingId = p.buildingId ?? undefined;
    m.floorValue = p.floorValue ?? undefined;
    m.floorName = p.floorName ?? undefined;
    m.selectIndex = p.selectIndex ?? undefined;
    return m;
  }

  /** A list answer, in order; anything but an array of floor records throws. */
  static listFromJson(json: unknown): FloorListModel[] {
    return floorList(json);
  }

  /** The five keys in the server's order, an absent field as null. */
  toJson(): Record<string, string | number | boolean | null> {
    return {
      buildingFloorId: this.buildingFloorId ?? null,
      buildingId: this.buildingId ?? null,
      floorValue: this.floorValue ?? null,
      floorName: this.floorName ?? null,
      selectIndex: this.selectIndex ?? null,
    };
  }

  /** Only a floor that names its building is real; the empty record stands for "none chosen yet". */
  get isRealFloor(): boolean {
    return this.buildingId !== undefined;
  }
}
