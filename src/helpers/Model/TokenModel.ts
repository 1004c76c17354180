import * as z from 'zod/mini';
import { nullable } from '../network/decode';

const TokenJson = z.object({ jti: nullable(z.string()) });

/** The payload of a sign-in: the token to send as "Authorization". */
export class TokenModel {
  jti?: string;

  /** A value of another JSON type throws. */
  static fromJson(json: unknown): TokenModel {
    const parsed = TokenJson.parse(json);
    const m = new TokenModel();
    m.jti = parsed.jti ?? undefined;
    return m;
  }

  toJson(): Record<string, string | null> {
    return { jti: this.jti ?? null };
  }
}
