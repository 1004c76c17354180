import * as z from 'zod/mini';
import { serverRecord } from './serverRecord';

/** The lift the dispatcher sends, once it has chosen one. */
export class DispatchResultModel extends serverRecord({ elevatorName: z.string() }) {}
