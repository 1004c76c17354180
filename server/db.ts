// The park's SQLite database: schema, opening, and keys kept in it.
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import { randomBytes } from 'node:crypto';
import Database from 'better-sqlite3';

export type ParkDb = Database.Database;

const SCHEMA = `
CREATE TABLE IF NOT EXISTS meta (
  key TEXT PRIMARY KEY,
  value TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS users (
  user_id TEXT PRIMARY KEY,
  cell_number TEXT NOT NULL UNIQUE,
  password_hash TEXT,
  nickname TEXT NOT NULL DEFAULT '',
  gender INTEGER NOT NULL DEFAULT 0,
  gate_access INTEGER NOT NULL DEFAULT 0,
  jpush_app_key TEXT,
  jpush_rid TEXT,
  created_at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS sessions (
  token_hash TEXT PRIMARY KEY,
  user_id TEXT NOT NULL REFERENCES users(user_id) ON DELETE CASCADE,
  auth_type INTEGER NOT NULL,
  created_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS sessions_user ON sessions(user_id);
CREATE INDEX IF NOT EXISTS sessions_expiry ON sessions(expires_at);
CREATE TABLE IF NOT EXISTS sms_codes (
  cell_number TEXT PRIMARY KEY,
  code_hash TEXT NOT NULL,
  sent_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL,
  failures INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE IF NOT EXISTS password_failures (
  cell_number TEXT PRIMARY KEY,
  failures INTEGER NOT NULL,
  since INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS password_failures_since ON password_failures(since);
CREATE TABLE IF NOT EXISTS buildings (
  building_id TEXT PRIMARY KEY,
  park_id TEXT NOT NULL,
  name TEXT NOT NULL,
  address TEXT NOT NULL,
  dispatch_flag INTEGER NOT NULL,
  express_flag INTEGER NOT NULL,
  vending_flag INTEGER NOT NULL,
  lifts TEXT NOT NULL,
  sort INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS floors (
  building_floor_id TEXT PRIMARY KEY,
  building_id TEXT NOT NULL REFERENCES buildings(building_id) ON DELETE CASCADE,
  floor_value INTEGER NOT NULL,
  floor_name TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS floors_building ON floors(building_id, floor_value);
CREATE TABLE IF NOT EXISTS floor_access (
  user_id TEXT NOT NULL REFERENCES users(user_id) ON DELETE CASCADE,
  building_floor_id TEXT NOT NULL REFERENCES floors(building_floor_id) ON DELETE CASCADE,
  PRIMARY KEY (user_id, building_floor_id)
);
CREATE TABLE IF NOT EXISTS default_floors (
  user_id TEXT NOT NULL REFERENCES users(user_id) ON DELETE CASCADE,
  building_id TEXT NOT NULL REFERENCES buildings(building_id) ON DELETE CASCADE,
  building_floor_id TEXT NOT NULL REFERENCES floors(building_floor_id) ON DELETE CASCADE,
  updated_at INTEGER NOT NULL,
  PRIMARY KEY (user_id, building_id)
);
CREATE TABLE IF NOT EXISTS companies (
  company_id TEXT PRIMARY KEY,
  park_id TEXT NOT NULL,
  building_id TEXT NOT NULL REFERENCES buildings(building_id) ON DELETE CASCADE,
  building_floor_id TEXT NOT NULL REFERENCES floors(building_floor_id),
  name TEXT NOT NULL,
  visitable INTEGER NOT NULL,
  sort INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS staff (
  staff_id TEXT PRIMARY KEY,
  company_id TEXT NOT NULL REFERENCES companies(company_id) ON DELETE CASCADE,
  user_id TEXT NOT NULL REFERENCES users(user_id) ON DELETE CASCADE,
  UNIQUE (user_id, company_id)
);
CREATE INDEX IF NOT EXISTS staff_company ON staff(company_id);
CREATE TABLE IF NOT EXISTS visitor_forms (
  seq INTEGER PRIMARY KEY AUTOINCREMENT,
  visitor_form_id TEXT NOT NULL UNIQUE,
  form_type INTEGER NOT NULL,
  state INTEGER NOT NULL,
  company_id TEXT NOT NULL REFERENCES companies(company_id) ON DELETE CASCADE,
  creator_user_id TEXT REFERENCES users(user_id) ON DELETE SET NULL,
  visitor_company_name TEXT NOT NULL,
  visitor_contact_number TEXT NOT NULL,
  visit_start TEXT NOT NULL,
  visit_deadline TEXT NOT NULL,
  visit_reason TEXT NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS forms_creator ON visitor_forms(creator_user_id, form_type, created_at, seq);
CREATE INDEX IF NOT EXISTS forms_company ON visitor_forms(company_id, created_at, seq);
CREATE INDEX IF NOT EXISTS forms_creator_state ON visitor_forms(creator_user_id, form_type, state, created_at, seq);
CREATE INDEX IF NOT EXISTS forms_company_state ON visitor_forms(company_id, state, created_at, seq);
CREATE TABLE IF NOT EXISTS visitor_entries (
  visitor_form_id TEXT NOT NULL REFERENCES visitor_forms(visitor_form_id) ON DELETE CASCADE,
  position INTEGER NOT NULL,
  cell_number TEXT NOT NULL,
  nickname TEXT NOT NULL,
  PRIMARY KEY (visitor_form_id, position)
);
CREATE INDEX IF NOT EXISTS entries_cell ON visitor_entries(cell_number);
`;

/** Opens (and creates) the database; files get WAL mode. */
export function openParkDb(file: string): ParkDb {
  if (file !== ':memory:') mkdirSync(path.dirname(file), { recursive: true });
  const db = new Database(file);
  try {
    // Before WAL mode is set: a file that is not ours is left as it was.
    checkSchema(db);
  } catch (err) {
    db.close();
    throw err;
  }
  if (file !== ':memory:') {
    db.pragma('journal_mode = WAL');
    // Every answered write is on the disk before the answer goes out.
    db.pragma('synchronous = FULL');
  }
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 5000');
  // SQLite's own 2 MB, not the driver's 16 MB: the system's file cache keeps the rest, outside the service.
  db.pragma('cache_size = -2000');
  ensureSchema(db);
  return db;
}

/** A database file that holds tables of another shape than the service's. */
export class ForeignSchema extends Error {}

let expected: Map<string, string> | undefined;

/** Each table's columns, in order, as one text. */
function tableShapes(db: ParkDb): Map<string, string> {
  const tables = db
    .prepare("SELECT name FROM sqlite_schema WHERE type = 'table' AND name NOT LIKE 'sqlite_%'")
    .pluck()
    .all() as string[];
  return new Map(
    tables.map((t) => [t, (db.prepare('SELECT name FROM pragma_table_info(?)').pluck().all(t) as string[]).join(', ')]),
  );
}

/** Refuses a database with tables of other columns or other names than the service's. */
function checkSchema(db: ParkDb): void {
  if (!expected) {
    const blank = new Database(':memory:');
    blank.exec(SCHEMA);
    expected = tableShapes(blank);
    blank.close();
  }
  // Tables missing are created; tables of another shape, or of another program, are not ours to change.
  for (const [table, has] of tableShapes(db)) {
    const columns = expected.get(table);
    if (columns === undefined)
      throw new ForeignSchema(`it holds the table "${table}", which the park service has none of`);
    if (has !== columns) throw new ForeignSchema(`its table "${table}" has the columns (${has}), not (${columns})`);
  }
}

/** Creates the tables and indexes that are missing. */
export function ensureSchema(db: ParkDb): void {
  checkSchema(db);
  db.exec(SCHEMA);
}

/** A key from the settings, or one generated once and kept in the database. */
export function keptSecret(db: ParkDb, name: string, given: string): string {
  if (given !== '') return given;
  const row = db.prepare('SELECT value FROM meta WHERE key = ?').get(name) as { value: string } | undefined;
  if (row) return row.value;
  const fresh = randomBytes(32).toString('base64url');
  db.prepare('INSERT OR IGNORE INTO meta (key, value) VALUES (?, ?)').run(name, fresh);
  return (db.prepare('SELECT value FROM meta WHERE key = ?').get(name) as { value: string }).value;
}

export function isEmpty(db: ParkDb): boolean {
  return !db.prepare('SELECT 1 FROM buildings LIMIT 1').get();
}
