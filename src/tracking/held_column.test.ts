/*
 * Builds a database file in an older layout, opens it through the tracking store, and checks that
 * a held row is aged from that opening rather than from its own fix time.
 */
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import BetterSqlite3 from 'better-sqlite3';
import { afterEach, expect, it } from 'vitest';
import { DATABASE_NAME } from '../common/db_helper';
import { installTestPlatform, type TestPlatform } from '../testing';
import { deleteHeldBefore, openTrackingTables } from './tracking_store';

let env: TestPlatform;
afterEach(() => env.dispose());

it('gives the held rows of an older file a full week from its first opening', async () => {
  env = installTestPlatform();
  const dir = await env.platform.database.databasesPath();
  // Nothing has opened the database yet, and the driver does not create missing directories.
  mkdirSync(dir, { recursive: true });
  // A file of the build before set-aside times were kept, written with the driver directly.
  const old = new BetterSqlite3(join(dir, DATABASE_NAME));
  old.exec(
    'CREATE TABLE location_records_held (id INTEGER PRIMARY KEY, longitude REAL, ' +
      "latitude REAL, speed REAL, timestamp INTEGER, status INTEGER, mobile TEXT DEFAULT '0');" +
      "INSERT INTO location_records_held VALUES (7, 116, 39, 0, 1000, 0, '13900000001');",
  );
  old.close();

  const db = await openTrackingTables();
  const opened = Math.floor(env.clock.now() / 1000);
  // The fix time of 1000 lies far in the past, so ageing by `timestamp` would drop the row at the
  // first clean-up.
  expect(await db.rawQuery('SELECT id, timestamp, held_at FROM location_records_held')).toEqual([
    { id: 7, timestamp: 1000, held_at: opened },
  ]);
  // The cut-off is exclusive: a row held at `opened` survives `opened` and goes at `opened + 1`.
  await deleteHeldBefore(opened);
  expect(await db.rawQuery('SELECT id FROM location_records_held')).toEqual([{ id: 7 }]);
  await deleteHeldBefore(opened + 1);
  expect(await db.rawQuery('SELECT id FROM location_records_held')).toEqual([]);
});
