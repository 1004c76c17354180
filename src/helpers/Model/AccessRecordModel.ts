import * as z from 'zod/mini';
import { listOf } from '../network/decode';
import { serverRecord } from './serverRecord';

const formList = listOf((e) => AccessRecordModel.fromJson(e), 'records');

export type JsonObject = Record<string, unknown>;

/** A visitor form; every field may be absent. */
export class AccessRecordModel extends serverRecord({
  visitorFormId: z.string(),
  visitorFormState: z.int(),
  companyId: z.string(),
  companyName: z.string(),
  visitorCompanyName: z.string(),
  visitorContactNumber: z.string(),
  visitStartDate: z.string(),
  visitDeadline: z.string(),
  visitReason: z.string(),
  visitorCount: z.int(),
  company: z.record(z.string(), z.unknown()),
  visitorList: z.array(z.unknown()),
}) {
  /**
   * The forms of one page of the list answer, null when it holds none. An answer that is not an
   * object has no "records"; a "records" that is not a list of forms throws.
   */
  static recordsFromJson(json: unknown): AccessRecordModel[] | null {
    const records = typeof json === 'object' && json !== null ? (json as { records?: unknown }).records : undefined;
    return records === undefined || records === null ? null : formList(records);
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
