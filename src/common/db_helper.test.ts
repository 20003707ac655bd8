import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import BetterSqlite3 from 'better-sqlite3';
import { afterEach, describe, expect, it } from 'vitest';
import { installTestPlatform, type TestPlatform } from '../testing';
import { CREATE_LOCATION_RECORDS, CREATE_WORK_STATUS, DATABASE_NAME, DbHelper } from './db_helper';

let env: TestPlatform;
afterEach(() => env.dispose());

/**
 * The directory is created here because the driver writes the old file before the helper has
 * opened anything.
 */
async function fileAt(): Promise<string> {
  const dir = await env.platform.database.databasesPath();
  mkdirSync(dir, { recursive: true });
  return join(dir, DATABASE_NAME);
}

/** A file of an older install, written with the driver directly. */
function oldFile(path: string, statements: string[]): void {
  const db = new BetterSqlite3(path);
  for (const sql of statements) db.exec(sql);
  // Equal to DATABASE_VERSION, so the version number does not show that the file is old; only its
  // tables and columns do.
  db.pragma('user_version = 1');
  db.close();
}

/**
 * The current table without its last column, `mobile`.
 */
const OLD_LOCATION_RECORDS =
  'CREATE TABLE location_records (id INTEGER PRIMARY KEY AUTOINCREMENT, longitude REAL, ' +
  'latitude REAL, speed REAL, timestamp INTEGER, status INTEGER)';
const UPLOADED =
  'CREATE TABLE location_records_uploaded (id INTEGER PRIMARY KEY AUTOINCREMENT, ' +
  'last_id INTEGER, timestamp INTEGER)';

/**
 * Opens the file through a new helper, so the columns returned are those after the migration has
 * run.
 */
async function columns(table: string): Promise<string[]> {
  const db = await new DbHelper().initDb();
  const rows = await db.rawQuery(`PRAGMA table_info(${table})`);
  return rows.map((row) => String(row.name));
}

describe('DbHelper.initDb', () => {
  it('creates the four tables in a new file and changes nothing on the next opening', async () => {
    env = installTestPlatform();
    const helper = new DbHelper();
    const db = await helper.initDb();
    expect(helper.db).toBe(db);
    expect(db.path).toBe(await fileAt());
    const tables = await db.rawQuery(
      "SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' ORDER BY name",
    );
    expect(tables.map((t) => t.name)).toEqual([
      'location_records',
      'location_records_held',
      'location_records_uploaded',
      'work_status',
    ]);
    await db.close();
    // Reopened: the open step runs again, finds `mobile` and adds nothing.
    expect(await columns('location_records')).toEqual([
      'id',
      'longitude',
      'latitude',
      'speed',
      'timestamp',
      'status',
      'mobile',
    ]);
    expect(env.logLines('查看表结构')).toHaveLength(2);
    expect(env.logLines('更新表结构添加字段:mobile')).toHaveLength(0);
  });

  // SQLite gives rows that exist before ADD COLUMN the default of the new column, so the old row
  // needs no update.
  it('adds `mobile` to an old file; its rows read "0", new rows keep what they are given', async () => {
    env = installTestPlatform();
    const path = await fileAt();
    oldFile(path, [
      OLD_LOCATION_RECORDS,
      UPLOADED,
      CREATE_WORK_STATUS,
      'INSERT INTO location_records (longitude, latitude, speed, timestamp, status) ' +
        'VALUES (116.4, 39.9, 1.5, 1714521600, 0)',
    ]);
    const db = await new DbHelper().initDb();
    // Proves that the column came from the ALTER step, which logs this line just before it runs.
    expect(env.logLines('更新表结构添加字段:mobile')).toHaveLength(1);
    await db.insert('location_records', {
      longitude: 1,
      latitude: 2,
      speed: 0,
      timestamp: 3,
      status: 0,
      mobile: '13800000000',
    });
    const rows = await db.query('location_records', { columns: ['id', 'mobile'], orderBy: 'id' });
    expect(rows).toEqual([
      { id: 1, mobile: '0' },
      { id: 2, mobile: '13800000000' },
    ]);
  });

  it('creates `work_status` in a file made before that table existed', async () => {
    env = installTestPlatform();
    // This `location_records` already has `mobile`, so the missing `work_status` is the only table
    // difference.
    oldFile(await fileAt(), [CREATE_LOCATION_RECORDS, UPLOADED]);
    expect(await columns('work_status')).toEqual(['id', 'timestamp', 'type']);
    expect(env.logLines('更新表结构添加字段:mobile')).toHaveLength(0);
  });

  it('logs a failed migration and still opens the file', async () => {
    env = installTestPlatform();
    // A view named like the table: table_info lists no `mobile` and ALTER TABLE fails.
    oldFile(await fileAt(), [
      'CREATE TABLE positions (id INTEGER PRIMARY KEY, longitude REAL)',
      'CREATE VIEW location_records AS SELECT * FROM positions',
    ]);
    const db = await new DbHelper().initDb();
    // Logged from the catch in the migration; without that catch the error would make `initDb`
    // fail.
    expect(env.logLines('DB add Column mobile fail :')).toHaveLength(1);
    // `work_status` is created before the column is attempted, so it is there and empty even
    // though the ALTER failed.
    expect(await db.query('work_status')).toEqual([]);
  });
});
