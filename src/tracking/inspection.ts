import type { Row } from '../platform/database';
import { initDb } from '../common/jservice/init_db';
import type { WorkStatusType } from './work_status_event';

/** What the developer pages read of the tracking tables. */

/** Stored fixes not yet marked otherwise, newest first. */
export async function storedFixes(limit = 10_000): Promise<Row[]> {
  const db = await initDb();
  return db.query('location_records', { where: ' status=0', orderBy: 'timestamp DESC', limit });
}

/** Removes every stored fix, uploaded or not. Ids are never reused, so the upload bookmark
 * stays right for the fixes stored afterwards. */
export async function deleteAllFixes(): Promise<void> {
  const db = await initDb();
  await db.delete('location_records');
}

/**
 * The minutes after `since` (Unix seconds) in which at least one event of `type` lies, as
 * minute numbers counted from `since`, ascending. SQLite folds the events into minutes, so a
 * day of one-second fixes comes back as at most 1,440 rows.
 */
export async function eventMinutesAfter(type: WorkStatusType, since: number): Promise<number[]> {
  const db = await initDb();
  const rows = await db.rawQuery(
    'SELECT DISTINCT (timestamp - ?) / 60 AS minute FROM work_status ' +
      'WHERE type = ? AND timestamp > ? ORDER BY minute ASC',
    [since, type, since],
  );
  return rows.map((row) => Number(row.minute));
}
