import * as z from 'zod/mini';
import { nullable } from '../network/decode';

const DispatchResultJson = z.object({ elevatorName: nullable(z.string()) });

/** The lift the dispatcher sends, once it has chosen one. */
export class DispatchResultModel {
  elevatorName?: string;

  /** A value of another JSON type throws. */
  static fromJson(json: unknown): DispatchResultModel {
    const m = new DispatchResultModel();
    m.elevatorName = DispatchResultJson.parse(json).elevatorName ?? undefined;
    return m;
  }
}
