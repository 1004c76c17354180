import * as z from 'zod/mini';
import { nullable } from '../network/decode';

const BuildingJson = z.object({
  buildingId: nullable(z.string()),
  buildingName: nullable(z.string()),
  buildingAddress: nullable(z.string()),
  parkId: nullable(z.string()),
  dispatchFlag: nullable(z.boolean()),
  expressFlag: nullable(z.boolean()),
  vendingMachineFlag: nullable(z.boolean()),
});

/** One building of the park as the server sends it; every field may be absent. */
export class BuildingListModel {
  buildingId?: string;
  buildingName?: string;
  buildingAddress?: string;
  parkId?: string;
  dispatchFlag?: boolean;
  expressFlag?: boolean;
  vendingMachineFlag?: boolean;

  /** Reads the seven keys; a value of another JSON type throws. */
  static fromJson(json: unknown): BuildingListModel {
    const parsed = BuildingJson.parse(json);
    const m = new BuildingListModel();
    m.buildingId = parsed.buildingId ?? undefined;
    m.buildingName = parsed.buildingName ?? undefined;
    m.buildingAddress = parsed.buildingAddress ?? undefined;
    m.parkId = parsed.parkId ?? undefined;
    m.dispatchFlag = parsed.dispatchFlag ?? undefined;
    m.expressFlag = parsed.expressFlag ?? undefined;
    m.vendingMachineFlag = parsed.vendingMachineFlag ?? undefined;
    return m;
  }

  /** All seven keys in the server's order, an absent field as null. */
  toJson(): Record<string, string | boolean | null> {
    return {
      buildingId: this.buildingId ?? null,
      buildingName: this.buildingName ?? null,
      buildingAddress: this.buildingAddress ?? null,
      parkId: this.parkId ?? null,
      dispatchFlag: this.dispatchFlag ?? null,
      expressFlag: this.expressFlag ?? null,
      vendingMachineFlag: this.vendingMachineFlag ?? null,
    };
  }
}
