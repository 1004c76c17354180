import * as z from 'zod/mini';
import { serverRecord } from './serverRecord';

/** One building of the park as the server sends it; every field may be absent. */
export class BuildingListModel extends serverRecord({
  buildingId: z.string(),
  buildingName: z.string(),
  buildingAddress: z.string(),
  parkId: z.string(),
  dispatchFlag: z.boolean(),
  expressFlag: z.boolean(),
  vendingMachineFlag: z.boolean(),
}) {}
