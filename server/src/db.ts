import Database from 'better-sqlite3';
import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';

export type Db = Database.Database;

/** Bumped whenever the tables change; a database of another version is rebuilt and reseeded. */
export const SCHEMA_VERSION = '1';

const TABLES = [
  'attendance',
  'schedules',
  'event_positions',
  'events',
  'employee_positions',
  'positions',
  'accounts',
  'groups',
  'employees',
  'meta',
] as const;

const SCHEMA = `
CREATE TABLE IF NOT EXISTS meta (
  key TEXT PRIMARY KEY,
  value TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS employees (
  id INTEGER PRIMARY KEY,
  tenant_id INTEGER NOT NULL,
  firstname TEXT NOT NULL,
  lastname TEXT NOT NULL,
  email TEXT,
  homephone TEXT,
  cellphone TEXT,
  address1 TEXT,
  city TEXT,
  state_name TEXT
);
CREATE TABLE IF NOT EXISTS groups (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  -- may read the roster and staff events; an employee-only group may only log in
  manages INTEGER NOT NULL CHECK (manages IN (0, 1))
);
CREATE TABLE IF NOT EXISTS accounts (
  id INTEGER PRIMARY KEY,
  username TEXT NOT NULL UNIQUE COLLATE NOCASE,
  password_hash TEXT NOT NULL,
  terminal_digest TEXT NOT NULL,
  emp_id INTEGER NOT NULL UNIQUE REFERENCES employees(id),
  tenant_id INTEGER NOT NULL,
  region_id INTEGER NOT NULL,
  group_id INTEGER NOT NULL REFERENCES groups(id)
);
CREATE TABLE IF NOT EXISTS positions (
  id INTEGER PRIMARY KEY,
  tenant_id INTEGER NOT NULL,
  name TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS employee_positions (
  emp_id INTEGER NOT NULL REFERENCES employees(id),
  position_id INTEGER NOT NULL REFERENCES positions(id),
  PRIMARY KEY (emp_id, position_id)
);
CREATE TABLE IF NOT EXISTS events (
  id INTEGER PRIMARY KEY,
  tenant_id INTEGER NOT NULL,
  name TEXT NOT NULL,
  event_day TEXT NOT NULL,
  start_ms INTEGER NOT NULL,
  end_ms INTEGER NOT NULL,
  address1 TEXT,
  city TEXT,
  state_name TEXT,
  owner_emp_id INTEGER REFERENCES employees(id),
  coordinator_emp_id INTEGER REFERENCES employees(id),
  hostname TEXT,
  notes TEXT,
  description TEXT,
  dress_code TEXT
);
CREATE INDEX IF NOT EXISTS events_by_day ON events (tenant_id, event_day);
CREATE TABLE IF NOT EXISTS event_positions (
  id INTEGER PRIMARY KEY,
  event_id INTEGER NOT NULL REFERENCES events(id),
  position_id INTEGER NOT NULL REFERENCES positions(id),
  reqd_number INTEGER NOT NULL,
  start_ms INTEGER NOT NULL,
  end_ms INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS event_positions_by_event ON event_positions (event_id);
CREATE TABLE IF NOT EXISTS schedules (
  id INTEGER PRIMARY KEY,
  event_position_id INTEGER NOT NULL REFERENCES event_positions(id),
  emp_id INTEGER NOT NULL REFERENCES employees(id),
  enable_employee_signin INTEGER NOT NULL DEFAULT 0 CHECK (enable_employee_signin IN (0, 1)),
  UNIQUE (event_position_id, emp_id)
);
CREATE TABLE IF NOT EXISTS attendance (
  schedule_id INTEGER PRIMARY KEY REFERENCES schedules(id),
  start_ms INTEGER,
  end_ms INTEGER,
  break_start_ms INTEGER,
  break_end_ms INTEGER,
  remarks TEXT,
  status TEXT,
  sign_in_by INTEGER,
  sign_out_by INTEGER,
  updated_ms INTEGER
);
`;

/** Opens (creating when absent) the database file; ":memory:" gives a private one. */
export function openDatabase(file: string): Db {
  if (file !== ':memory:') mkdirSync(dirname(file), { recursive: true });
  const db = new Database(file);
  db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  if (readMeta(db, 'schemaVersion') !== SCHEMA_VERSION) dropAll(db);
  db.exec(SCHEMA);
  writeMeta(db, 'schemaVersion', SCHEMA_VERSION);
  return db;
}

/** Empties every table but meta, for a reseed inside the caller's transaction. */
export function clearRoster(db: Db): void {
  for (const table of TABLES) if (table !== 'meta') db.prepare(`DELETE FROM ${table}`).run();
}

export function readMeta(db: Db, key: string): string | undefined {
  const hasMeta = db.prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = 'meta'").get();
  if (!hasMeta) return undefined;
  const row = db.prepare('SELECT value FROM meta WHERE key = ?').get(key) as { value: string } | undefined;
  return row?.value;
}

export function writeMeta(db: Db, key: string, value: string): void {
  db.prepare(
    'INSERT INTO meta (key, value) VALUES (?, ?) ON CONFLICT (key) DO UPDATE SET value = excluded.value',
  ).run(key, value);
}

function dropAll(db: Db): void {
  db.pragma('foreign_keys = OFF');
  for (const table of TABLES) db.exec(`DROP TABLE IF EXISTS ${table}`);
  db.pragma('foreign_keys = ON');
}
