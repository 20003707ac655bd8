import type { Database } from '../platform/database';
import { platform } from '../platform/registry';
import { jprint } from './jprint';

export const DATABASE_NAME = 'my_database.db';
export const DATABASE_VERSION = 1;

export const CREATE_LOCATION_RECORDS =
  'CREATE TABLE IF NOT EXISTS location_records (' +
  'id INTEGER PRIMARY KEY AUTOINCREMENT, longitude REAL, latitude REAL, speed REAL, ' +
  "timestamp INTEGER, status INTEGER, mobile TEXT DEFAULT '0')";

export const CREATE_LOCATION_RECORDS_UPLOADED =
  'CREATE TABLE IF NOT EXISTS location_records_uploaded (' +
  'id INTEGER PRIMARY KEY AUTOINCREMENT, last_id INTEGER, timestamp INTEGER)';

export const CREATE_WORK_STATUS =
  'CREATE TABLE IF NOT EXISTS work_status (' +
  'id INTEGER PRIMARY KEY AUTOINCREMENT, timestamp INTEGER, type INTEGER)';

// A day of the work timeline reads one event type after a moment; without this index that is a
// scan of the whole week of events the clean-up keeps.
export const CREATE_WORK_STATUS_INDEX =
  'CREATE INDEX IF NOT EXISTS work_status_type_timestamp ON work_status (type, timestamp)';

// Rows of an operator who is not the one signed in wait here, under their own ids, until he
// signs in on this phone again; the bookmark table keeps its single row for everyone.
// `held_at` (Unix seconds) is when a row was set aside: its keeping time counts from then.
const CREATE_HELD =
  'CREATE TABLE IF NOT EXISTS location_records_held (' +
  'id INTEGER PRIMARY KEY, longitude REAL, latitude REAL, speed REAL, ' +
  "timestamp INTEGER, status INTEGER, mobile TEXT DEFAULT '0', held_at INTEGER)";

export const ADD_MOBILE_COLUMN = "ALTER TABLE location_records ADD COLUMN mobile TEXT DEFAULT '0';";

/** Opens `my_database.db` and brings files of older installs up to the current columns. */
export class DbHelper {
  db: Database | undefined;

  async initDb(): Promise<Database> {
    const factory = platform().database;
    const path = factory.join(await factory.databasesPath(), DATABASE_NAME);
    this.db = await factory.open(path, {
      version: DATABASE_VERSION,
      onCreate: createTables,
      onOpen: migrate,
    });
    return this.db;
  }
}

/** Whether `table` (a name from this code, never from outside) has `column`. */
export async function hasColumn(db: Database, table: string, column: string): Promise<boolean> {
  const columns = await db.rawQuery(`PRAGMA table_info(${table});`);
  return columns.some((row) => row.name === column);
}

async function createTables(db: Database): Promise<void> {
  await db.execute(CREATE_LOCATION_RECORDS);
  await db.execute(CREATE_LOCATION_RECORDS_UPLOADED);
  await db.execute(CREATE_WORK_STATUS);
}

// Files made before `work_status`, its index, `mobile` or the holding table existed gain them
// here, on every opening; a file set aside while open is made again by one.
async function migrate(db: Database): Promise<void> {
  await db.execute(CREATE_WORK_STATUS);
  await db.execute(CREATE_WORK_STATUS_INDEX);
  await prepareHeld(db);
  const present = await hasColumn(db, 'location_records', 'mobile');
  jprint('查看表结构');
  if (present) {
    jprint('mobile');
    return;
  }
  jprint('更新表结构添加字段:mobile');
  try {
    await db.execute(ADD_MOBILE_COLUMN);
  } catch (error) {
    jprint('DB add Column mobile fail :', error);
  }
}

async function prepareHeld(db: Database): Promise<void> {
  await db.execute(CREATE_HELD);
  if (await hasColumn(db, 'location_records_held', 'held_at')) return;
  // Files of older installs: their held rows get their full keeping time from now on.
  try {
    await db.transaction([
      { sql: 'ALTER TABLE location_records_held ADD COLUMN held_at INTEGER' },
      {
        sql: 'UPDATE location_records_held SET held_at = ?',
        args: [Math.floor(platform().clock.now() / 1000)],
      },
    ]);
  } catch (error) {
    // The other worker, opening the same file, may have added it first.
    if (!(await hasColumn(db, 'location_records_held', 'held_at'))) throw error;
  }
}
