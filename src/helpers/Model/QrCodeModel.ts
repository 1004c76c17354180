import * as z from 'zod/mini';
import { serverRecord } from './serverRecord';

/** The gate pass code's answer. */
export class QrCodeModel extends serverRecord({ qrCode: z.string() }) {}
