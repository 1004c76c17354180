import * as z from 'zod/mini';
import { serverRecord } from './serverRecord';

/**
 * A company of the park as the company list sends it; every field may be absent. "buildingFloorId":
 * the company's floor, which the gate pass screen preselects; "selectIndex": the selection mark, which
 * the company list clears on every record it reads.
 */
export class CompanyModel extends serverRecord({
  companyId: z.string(),
  companyName: z.string(),
  buildingFloorId: z.string(),
  selectIndex: z.boolean(),
}) {}
