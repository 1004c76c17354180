import * as z from 'zod/mini';
import { listOf, nullable } from '../network/decode';

const AccessRecordJson = z.object({
  visitorFormId: nullable(z.string()),
  visitorFormState: nullable(z.int()),
  companyId: nullable(z.string()),
  companyName: nullable(z.string()),
  visitorCompanyName: nullable(z.string()),
  visitorContactNumber: nullable(z.string()),
  visitStartDate: nullable(z.string()),
  visitDeadline: nullable(z.string()),
  visitReason: nullable(z.string()),
  visitorCount: nullable(z.int()),
  company: nullable(z.record(z.string(), z.unknown())),
  visitorList: nullable(z.array(z.unknown())),
});

const formList = listOf((e) => AccessRecordModel.fromJson(e), 'records');

export type JsonObject = Record<string, unknown>;

/** A visitor form; every field may be absent. */
export class AccessRecordModel {
  visitorFormId?: string;
  visitorFormState?: number;
  companyId?: string;
  companyName?: string;
  visitorCompanyName?: string;
  visitorContactNumber?: string;
  visitStartDate?: string;
  visitDeadline?: string;
  visitReason?: string;
  visitorCount?: number;
  company?: JsonObject;
  visitorList?: unknown[];

  /** A wrong JSON type throws. */
  static fromJson(json: unknown): AccessRecordModel {
    const p = AccessRecordJson.parse(json);
    const m = new AccessRecordModel();
    m.visitorFormId = p.visitorFormId ?? undefined;
    m.visitorFormState = p.visitorFormState ?? undefined;
    m.companyId = p.companyId ?? undefined;
    m.companyName = p.companyName ?? undefined;
    m.visitorCompanyName = p.visitorCompanyName ?? undefined;
    m.visitorContactNumber = p.visitorContactNumber ?? undefined;
    m.visitStartDate = p.visitStartDate ?? undefined;
    m.visitDeadline = p.visitDeadline ?? undefined;
    m.visitReason = p.visitReason ?? undefined;
    m.visitorCount = p.visitorCount ?? undefined;
    m.company = p.company ?? undefined;
    m.visitorList = p.visitorList ?? undefined;
    return m;
  }

  /**
   * The forms of one page of the list answer, null when it holds none. An answer that is not an
   * object has no "records"; a "records" that is not a list of forms throws.
   */
  static recordsFromJson(json: unknown): AccessRecordModel[] | null {
    const records = typeof json === 'object' && json !== null ? (json as { records?: unknown }).records : undefined;
    return records === undefined || records === null ? null : formList(records);
  }

  toJson(): Record<string, unknown> {
    return {
      visitorFormId: this.visitorFormId ?? null,
      visitorFormState: this.visitorFormState ?? null,
      companyId: this.companyId ?? null,
      companyName: this.companyName ?? null,
      visitorCompanyName: this.visitorCompanyName ?? null,
      visitorContactNumber: this.visitorContactNumber ?? null,
      visitStartDate: this.visitStartDate ?? null,
      visitDeadline: this.visitDeadline ?? null,
      visitReason: this.visitReason ?? null,
      visitorCount: this.visitorCount ?? null,
      company: this.company ?? null,
      visitorList: this.visitorList ?? null,
    };
  }

  /** The visited company's name, read from the "company" object; '' when either is absent. */
  get companyDisplayName(): string {
    const name = this.company?.companyName;
    return typeof name === 'string' ? name : '';
  }

  /** A text field of visitor i, '' when the element or the key is missing. */
  visitorField(i: number, key: 'visitorCellNumber' | 'visitorNickname'): string {
    const entry = this.visitorList?.[i];
    if (typeof entry !== 'object' || entry === null) return '';
    const value = (entry as JsonObject)[key];
    return typeof value === 'string' ? value : '';
  }
}

/** Labels and colours of the form states. */
export const visitorFormStates: Record<number, { label: string; color: string }> = {
  0: { label: '待审核', color: '#F7B500' },
  1: { label: '通过', color: '#6DD400' },
  2: { label: '拒绝', color: '#E02020' },
  3: { label: '作废', color: '#1B1B1B' },
};

export function stateLabel(state: number | undefined): { label: string; color?: string } {
  return (state !== undefined && visitorFormStates[state]) || { label: '' };
}
