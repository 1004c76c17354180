import * as z from 'zod/mini';
import { nullable } from '../network/decode';

const CompanyJson = z.object({
  companyId: nullable(z.string()),
  companyName: nullable(z.string()),
  buildingFloorId: nullable(z.string()),
  selectIndex: nullable(z.boolean()),
});

/** A company of the park as the company list sends it; every field may be absent. */
export class CompanyModel {
  companyId?: string;
  companyName?: string;
  /** The company's floor; the gate pass screen preselects it. */
  buildingFloorId?: string;
  /** Selection mark; the company list clears it on every record it reads. */
  selectIndex?: boolean;

  /** Reads the four keys; a value of another JSON type throws. */
  static fromJson(json: unknown): CompanyModel {
    const parsed = CompanyJson.parse(json);
    const m = new CompanyModel();
    m.companyId = parsed.companyId ?? undefined;
    m.companyName = parsed.companyName ?? undefined;
    m.buildingFloorId = parsed.buildingFloorId ?? undefined;
    m.selectIndex = parsed.selectIndex ?? undefined;
    return m;
  }

  /** All four keys, an absent field as null. */
  toJson(): Record<string, string | boolean | null> {
    return {
      companyId: this.companyId ?? null,
      companyName: this.companyName ?? null,
      buildingFloorId: this.buildingFloorId ?? null,
      selectIndex: this.selectIndex ?? null,
    };
  }
}
