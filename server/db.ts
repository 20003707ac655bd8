/*
 * Opens the SQLite file and brings it to the one schema version this code knows. The number in
 * user_version decides the path: 0 means a new file, which gets its tables and seed rows; the
 * current version is used as it is; another number is refused. The table of SMS attempts stands
 * apart and is ensured on every accepted open.
 */
import Database from 'better-sqlite3';
import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';
import { DEPARTMENTS, TASK_TYPES } from './seed';

export type Db = Database.Database;

/**
 * Raising this makes openDb refuse every existing file, since no step here converts one version
 * into another.
 */
const SCHEMA_VERSION = 1;

// Code requests and wrong guesses of the last day, by number and by address.
const SMS_ATTEMPTS = `
CREATE TABLE IF NOT EXISTS sms_attempts (
  kind TEXT NOT NULL,
  mobile TEXT NOT NULL,
  address TEXT NOT NULL,
  at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS sms_attempts_by_mobile ON sms_attempts(kind, mobile, at);
CREATE INDEX IF NOT EXISTS sms_attempts_by_address ON sms_attempts(kind, address, at);
`;

/**
 * Runs only on a file at version 0, so a table added here never reaches existing files. In tracks,
 * start_ts and end_ts are Unix seconds, while the session and SMS code times are milliseconds. The
 * task type of a track has no foreign key, so readers join it with LEFT JOIN.
 */
const SCHEMA = `
CREATE TABLE departments (
  id TEXT PRIMARY KEY,
  name TEXT NOT NULL,
  position INTEGER NOT NULL
);
CREATE TABLE task_types (
  id TEXT PRIMARY KEY,
  name TEXT NOT NULL,
  large_category INTEGER NOT NULL,
  position INTEGER NOT NULL
);
CREATE TABLE machinists (
  id TEXT PRIMARY KEY,
  mobile TEXT NOT NULL UNIQUE,
  name TEXT NOT NULL,
  id_card TEXT NOT NULL DEFAULT '',
  driver TEXT NOT NULL DEFAULT '',
  sex INTEGER,
  avatar_id TEXT,
  department_id TEXT REFERENCES departments(id),
  is_set_type INTEGER NOT NULL DEFAULT 0,
  received_positions INTEGER NOT NULL DEFAULT 0,
  work_status INTEGER,
  work_status_at INTEGER,
  created_at INTEGER NOT NULL
);
CREATE TABLE sms_codes (
  mobile TEXT PRIMARY KEY,
  code_hash TEXT NOT NULL,
  sent_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL,
  failed_attempts INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE sessions (
  id INTEGER PRIMARY KEY,
  machinist_id TEXT NOT NULL REFERENCES machinists(id),
  access_hash TEXT NOT NULL UNIQUE,
  refresh_hash TEXT NOT NULL UNIQUE,
  access_expires_at INTEGER NOT NULL,
  refresh_expires_at INTEGER NOT NULL,
  kicked_out INTEGER NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL
);
CREATE INDEX sessions_by_machinist ON sessions(machinist_id);
CREATE TABLE implements (
  machinist_id TEXT NOT NULL REFERENCES machinists(id),
  position INTEGER NOT NULL,
  brand TEXT NOT NULL,
  implement_code TEXT NOT NULL,
  width REAL NOT NULL,
  task_type_id TEXT NOT NULL REFERENCES task_types(id),
  PRIMARY KEY (machinist_id, position)
);
CREATE TABLE avatars (
  id TEXT PRIMARY KEY,
  machinist_id TEXT NOT NULL REFERENCES machinists(id),
  content_type TEXT NOT NULL,
  bytes BLOB NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE TABLE positions (
  id INTEGER PRIMARY KEY,
  machinist_id TEXT NOT NULL REFERENCES machinists(id),
  ts INTEGER NOT NULL,
  latitude REAL NOT NULL,
  longitude REAL NOT NULL,
  speed REAL NOT NULL,
  area_name TEXT NOT NULL,
  received_at INTEGER NOT NULL,
  UNIQUE (machinist_id, ts, latitude, longitude)
);
CREATE TABLE tracks (
  id TEXT PRIMARY KEY,
  machinist_id TEXT NOT NULL REFERENCES machinists(id),
  start_ts INTEGER NOT NULL,
  end_ts INTEGER NOT NULL,
  fix_count INTEGER NOT NULL,
  moving_metres REAL NOT NULL,
  width REAL NOT NULL,
  brand TEXT,
  task_type_id TEXT NOT NULL,
  acres REAL NOT NULL
);
CREATE INDEX tracks_by_machinist ON tracks(machinist_id, start_ts);
CREATE TABLE device_reports (
  id INTEGER PRIMARY KEY,
  tel TEXT,
  body TEXT NOT NULL,
  received_at INTEGER NOT NULL
);
CREATE TABLE log_uploads (
  id INTEGER PRIMARY KEY,
  tel TEXT,
  start_index INTEGER NOT NULL,
  body TEXT NOT NULL,
  received_at INTEGER NOT NULL
);
CREATE TABLE authorizations (
  id INTEGER PRIMARY KEY,
  machinist_id TEXT NOT NULL REFERENCES machinists(id),
  authorize TEXT NOT NULL,
  received_at INTEGER NOT NULL
);
`;

/** Opens (and on first use creates and seeds) the server's database file. */
export function openDb(file: string): Db {
  // SQLite creates a missing file but not its directory.
  if (file !== ':memory:') mkdirSync(dirname(file), { recursive: true });
  const db = new Database(file);
  db.pragma('journal_mode = WAL');
  // Waits up to five seconds for another connection's lock before failing as busy.
  db.pragma('busy_timeout = 5000');
  // Holds for this connection only, and SQLite ignores it inside a transaction, so it comes before
  // the one below.
  db.pragma('foreign_keys = ON');
  const version = db.pragma('user_version', { simple: true }) as number;
  if (version === 0) {
    // Tables, seed rows and version are committed together: if seeding throws, the file stays at
    // version 0 and the next open starts again.
    db.transaction(() => {
      db.exec(SCHEMA);
      seed(db);
      db.pragma(`user_version = ${SCHEMA_VERSION}`);
    })();
  } else if (version !== SCHEMA_VERSION) {
    // The caller never gets this handle, so it is closed before the throw.
    db.close();
    throw new Error(`${file}: unknown schema version ${version}; remove the file to start afresh`);
  }
  // Files of earlier servers gain the table too.
  db.exec(SMS_ATTEMPTS);
  return db;
}

/**
 * Plain inserts fail on a repeated id, so this fits only empty tables. The list index becomes
 * position, so the first entry gets 0; the statistics per task type are sorted by it.
 */
function seed(db: Db): void {
  const dept = db.prepare('INSERT INTO departments (id, name, position) VALUES (?, ?, ?)');
  DEPARTMENTS.forEach((d, i) => dept.run(d.id, d.name, i));
  const type = db.prepare(
    'INSERT INTO task_types (id, name, large_category, position) VALUES (?, ?, ?, ?)',
  );
  TASK_TYPES.forEach((t, i) => type.run(t.id, t.name, t.largeCategory, i));
}
