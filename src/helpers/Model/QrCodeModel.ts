import * as z from 'zod/mini';
import { nullable } from '../network/decode';

const QrCodeJson = z.object({ qrCode: nullable(z.string()) });

/** The gate pass code's answer. */
export class QrCodeModel {
  qrCode?: string;

  /** A value of another JSON type throws. */
  static fromJson(json: unknown): QrCodeModel {
    const m = new QrCodeModel();
    m.qrCode = QrCodeJson.parse(json).qrCode ?? undefined;
    return m;
  }
}
