import * as z from 'zod/mini';
import { serverRecord } from './serverRecord';

/** The payload of a sign-in: the token to send as "Authorization". */
export class TokenModel extends serverRecord({ jti: z.string() }) {}
