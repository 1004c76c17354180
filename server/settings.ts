// Settings of the park service, read once from the environment.
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

export interface ParkSettings {
  host: string;
  apiPort: number;
  agreementPort: number;
  staticPort: number;
  /** SQLite file (relative paths are taken from the repository root) or ":memory:". */
  db: string;
  /** A fixed SMS code for every number; empty = random codes. */
  smsCode: string;
  smsIntervalMs: number;
  smsValidMs: number;
  liftDelayMs: number;
  liftNever: boolean;
  /** Empty = no newer version than the app's own. */
  latestVersion: string;
  updateNotes: string;
  downloadUrl: string;
  forceUpdate: boolean;
  corsOrigins: string[];
  testControl: boolean;
  /** Empty = a random key generated once and kept in the database. */
  qrSecret: string;
  staffIdSecret: string;
  log: boolean;
  tokenTtlMs: number;
  /** An assigned lift not collected within this time is dropped. */
  liftTtlMs: number;
  /** The request line and headers must arrive within this (else 408). */
  requestTimeoutMs: number;
  /** The whole request, body included, must arrive within this (else 408). */
  bodyTimeoutMs: number;
  /** A kept-alive connection without a request is closed after this. */
  idleTimeoutMs: number;
  /** What the kept answers of frequent reads may take, in bytes, for the whole service. */
  answerCacheBytes: number;
  /** Open connections one client address may hold on each listener. */
  maxConnectionsPerAddress: number;
  /** The folder of the site association files the build writes, served under /.well-known/. */
  wellKnownDir: string;
}

/** The version the app ships with. */
export const APP_VERSION = '1.0.0';

export const repoRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

const DEFAULT_ORIGINS = [
  'http://127.0.0.1:4173',
  'http://localhost:4173',
  'http://127.0.0.1:5173',
  'http://localhost:5173',
  'capacitor://localhost',
  'https://localhost',
];

type Env = Record<string, string | undefined>;

function text(env: Env, name: string, fallback: string): string {
  const v = env[name];
  return v === undefined ? fallback : v;
}

function whole(env: Env, name: string, fallback: number, min: number, max: number): number {
  const v = env[name];
  if (v === undefined || v === '') return fallback;
  if (!/^\d+$/.test(v) || Number(v) < min || Number(v) > max) {
    throw new Error(`${name} must be a whole number from ${min} to ${max}, not "${v}"`);
  }
  return Number(v);
}

function flag(env: Env, name: string): boolean {
  const v = env[name];
  if (v === undefined || v === '' || v === '0') return false;
  if (v === '1') return true;
  throw new Error(`${name} must be 1 or unset, not "${v}"`);
}

/**
 * Half the files the process may hold open (as Linux reports it, once Node has raised its own limit),
 * so that one address cannot take every descriptor; 512 where that cannot be read.
 */
function halfTheDescriptors(): number {
  try {
    const m = /^Max open files\s+(\d+)/m.exec(readFileSync('/proc/self/limits', 'utf8'));
    if (m) return Math.max(1, Math.floor(Number(m[1]) / 2));
  } catch {
    // not Linux
  }
  return 512;
}

export function resolveDbPath(db: string): string {
  return db === ':memory:' ? db : path.resolve(repoRoot, db);
}

export function readParkSettings(env: Env = process.env): ParkSettings {
  const smsCode = text(env, 'PARK_SMS_CODE', '');
  if (smsCode !== '' && !/^\d{6}$/.test(smsCode)) throw new Error(`PARK_SMS_CODE must be 6 digits, not "${smsCode}"`);
  const origins = text(env, 'PARK_CORS_ORIGINS', DEFAULT_ORIGINS.join(','))
    .split(',')
    .map((o) => o.trim())
    .filter((o) => o !== '');
  for (const o of origins) {
    if (o === '*' || !/^[a-z][a-z0-9+.-]*:\/\/[^/\s]+$/i.test(o)) {
      throw new Error(`PARK_CORS_ORIGINS: "${o}" is not an origin like http://127.0.0.1:4173`);
    }
  }
  return {
    host: text(env, 'PARK_HOST', '127.0.0.1'),
    apiPort: whole(env, 'PARK_API_PORT', 15000, 0, 65535),
    agreementPort: whole(env, 'PARK_AGREEMENT_PORT', 14100, 0, 65535),
    staticPort: whole(env, 'PARK_STATIC_PORT', 15060, 0, 65535),
    db: resolveDbPath(text(env, 'PARK_DB', '.park/park.db') || '.park/park.db'),
    wellKnownDir: path.resolve(
      repoRoot,
      text(env, 'PARK_WELL_KNOWN_DIR', 'dist-site/.well-known') || 'dist-site/.well-known',
    ),
    smsCode,
    smsIntervalMs: whole(env, 'PARK_SMS_INTERVAL_MS', 60_000, 0, 86_400_000),
    smsValidMs: whole(env, 'PARK_SMS_VALID_MS', 300_000, 1, 86_400_000),
    liftDelayMs: whole(env, 'PARK_LIFT_DELAY_MS', 1500, 0, 3_600_000),
    liftNever: flag(env, 'PARK_LIFT_NEVER'),
    latestVersion: text(env, 'PARK_LATEST_VERSION', ''),
    updateNotes: text(env, 'PARK_UPDATE_NOTES', ''),
    downloadUrl: text(env, 'PARK_DOWNLOAD_URL', ''),
    forceUpdate: flag(env, 'PARK_FORCE_UPDATE'),
    corsOrigins: origins,
    testControl: flag(env, 'PARK_TEST_CONTROL'),
    qrSecret: text(env, 'PARK_QR_SECRET', ''),
    staffIdSecret: text(env, 'PARK_STAFF_ID_SECRET', ''),
    log: text(env, 'PARK_LOG', '1') !== '0',
    tokenTtlMs: whole(env, 'PARK_TOKEN_TTL_MS', 30 * 86_400_000, 1, Number.MAX_SAFE_INTEGER),
    liftTtlMs: whole(env, 'PARK_LIFT_TTL_MS', 30_000, 1, 86_400_000),
    requestTimeoutMs: whole(env, 'PARK_REQUEST_TIMEOUT_MS', 5000, 1, 3_600_000),
    bodyTimeoutMs: whole(env, 'PARK_BODY_TIMEOUT_MS', 10_000, 1, 3_600_000),
    idleTimeoutMs: whole(env, 'PARK_IDLE_TIMEOUT_MS', 5000, 1, 3_600_000),
    answerCacheBytes: whole(env, 'PARK_ANSWER_CACHE_MB', 32, 0, 4096) * 1024 * 1024,
    maxConnectionsPerAddress: whole(env, 'PARK_MAX_CONNECTIONS_PER_ADDRESS', halfTheDescriptors(), 1, 1_000_000),
  };
}
