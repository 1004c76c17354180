// Passwords, tokens, pass codes and the encrypted staff id.
import { createCipheriv, createDecipheriv, createHash, createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
import { scryptPool } from './hashpool.ts';

/**
 * N, r and p are written into each hash and read back from it, so changing them leaves stored
 * hashes valid. KEY_LEN is not stored: another length would make existing hashes fail the length
 * check.
 */
const SCRYPT_N = 16384;
const SCRYPT_R = 8;
const SCRYPT_P = 1;
const KEY_LEN = 32;

function scryptAsync(password: string, salt: Buffer, n: number, r: number, p: number): Promise<Buffer> {
  return scryptPool.run({ password, salt, n, r, p, keyLen: KEY_LEN });
}

export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(16);
  const key = await scryptAsync(password, salt, SCRYPT_N, SCRYPT_R, SCRYPT_P);
  return `scrypt$${SCRYPT_N}$${SCRYPT_R}$${SCRYPT_P}$${salt.toString('base64')}$${key.toString('base64')}`;
}

// Compared against when the account has no password, so that both cases take as long.
let dummyHash: Promise<string> | undefined;

/**
 * With a null `stored` the full scrypt still runs, against the dummy, before the answer false.
 * Text without six `$` fields starting with `scrypt` is refused before any hashing.
 */
export async function verifyPassword(password: string, stored: string | null): Promise<boolean> {
  // A first try refused by a full pool is not kept as the answer for ever.
  const target =
    stored ??
    (await (dummyHash ??= hashPassword('not a password').catch((err: unknown) => {
      dummyHash = undefined;
      throw err;
    })));
  const parts = target.split('$');
  if (parts.length !== 6 || parts[0] !== 'scrypt') return false;
  const [n, r, p] = parts.slice(1, 4).map(Number);
  const salt = Buffer.from(parts[4], 'base64');
  const want = Buffer.from(parts[5], 'base64');
  const got = await scryptAsync(password, salt, n, r, p);
  // `stored !== null` keeps a match with the dummy's own password from counting. Lengths are
  // compared first because `timingSafeEqual` throws when they differ.
  return stored !== null && got.length === want.length && timingSafeEqual(got, want);
}

/** A sign-in token: 256 random bits. */
export function newToken(): string {
  return randomBytes(32).toString('base64url');
}

export function sha256(value: string): string {
  return createHash('sha256').update(value).digest('hex');
}

export function sameText(a: string, b: string): boolean {
  const x = Buffer.from(a);
  const y = Buffer.from(b);
  return x.length === y.length && timingSafeEqual(x, y);
}

/**
 * Two random bytes per digit keep the remainder of 10 nearly even. The result stays text, so
 * leading zeros survive.
 */
export function randomDigits(n: number): string {
  const bytes = randomBytes(n * 2);
  let out = '';
  for (let i = 0; i < n; i++) out += String(bytes.readUInt16BE(i * 2) % 10);
  return out;
}

// Pass codes: "HY1.<user>.<30-second window>.<signature>".
export const PASS_WINDOW_MS = 30_000;

/**
 * Signs user and window together, so changing either voids the code. The 27 characters kept carry
 * 162 bits.
 */
function passSignature(secret: string, userId: string, window: number): string {
  return createHmac('sha256', secret).update(`${userId}.${window}`).digest('base64url').slice(0, 27);
}

export function passCode(secret: string, userId: string, now: number): string {
  const window = Math.floor(now / PASS_WINDOW_MS);
  return `HY1.${userId}.${window}.${passSignature(secret, userId, window)}`;
}

/** The user of a pass code of the current or the previous window, or null. */
export function readPassCode(secret: string, code: string, now: number): string | null {
  const parts = code.split('.');
  // Exactly four parts means a user id must not contain a dot. Up to 15 digits stay exact as a
  // Number.
  if (parts.length !== 4 || parts[0] !== 'HY1' || !/^\d{1,15}$/.test(parts[2])) return null;
  const [, userId, w, sig] = parts;
  const window = Number(w);
  const current = Math.floor(now / PASS_WINDOW_MS);
  // In window 100, codes of 99 and 100 pass, so a code lasts between 30 and 60 seconds.
  if (window !== current && window !== current - 1) return null;
  return sameText(sig, passSignature(secret, userId, window)) ? userId : null;
}

// The staff id for the express mini-program: AES-256-GCM, URL-safe text.
function staffKey(secret: string): Buffer {
  // SHA-256 yields the 32 bytes AES-256 needs from a secret of any length.
  return createHash('sha256')
    .update('staff-id:' + secret)
    .digest();
}

export function encryptStaffId(secret: string, staffId: string): string {
  // A new nonce per call makes the same id encrypt to different text. The output is nonce (12
  // bytes), tag (16), then body, and the tag can be read only after `final()`.
  const iv = randomBytes(12);
  const cipher = createCipheriv('aes-256-gcm', staffKey(secret), iv);
  const body = Buffer.concat([cipher.update(staffId, 'utf8'), cipher.final()]);
  return Buffer.concat([iv, cipher.getAuthTag(), body]).toString('base64url');
}

export function decryptStaffId(secret: string, text: string): string | null {
  try {
    const raw = Buffer.from(text, 'base64url');
    // 12 + 16 bytes of header plus at least one of body.
    if (raw.length < 29) return null;
    const decipher = createDecipheriv('aes-256-gcm', staffKey(secret), raw.subarray(0, 12));
    decipher.setAuthTag(raw.subarray(12, 28));
    // `final()` throws when the tag does not match, for instance with another secret or altered
    // text, and the catch turns that into null.
    return Buffer.concat([decipher.update(raw.subarray(28)), decipher.final()]).toString('utf8');
  } catch {
    return null;
  }
}
