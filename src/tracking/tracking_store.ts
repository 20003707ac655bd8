import type { Database, Row, SqlValue } from '../platform/database';
import { platform } from '../platform/registry';
import { initDb } from '../common/jservice/init_db';

// The tracking tables (positions, the upload bookmark, work-status events and the positions
// held for another operator) are read and written here only, through one handle.

/** 1 a report is about to be sent, 2 a fix arrived, 3 an upload was confirmed. */
export type WorkStatusType = 1 | 2 | 3;

/** A position as stored in `location_records`. */
export interface FixRecord {
  latitude: number;
  /** The operator signed in when the fix was stored, "0" when nobody was. */
  mobile: string;
  longitude: number;
  status: number;
  /** Unix seconds of the fix. */
  timestamp: number;
  speed: number;
}

/** Mobile number of rows stored while nobody was signed in; they go with whoever sends next. */
export const NOBODY = '0';

const nowSeconds = (): number => Math.floor(platform().clock.now() / 1000);

const COLUMNS = 'longitude, latitude, speed, timestamp, status, mobile';
const FOREIGN = "COALESCE(mobile, '0') NOT IN (?, '0')";

/** The worker's handle, the holding table in place; fails when the file cannot be opened. */
export function openTrackingTables(): Promise<Database> {
  return initDb();
}

export function insertFix(record: FixRecord): Promise<number> {
  return openTrackingTables().then((db) => db.insert('location_records', { ...record }));
}

export function insertWorkStatus(type: WorkStatusType, timestamp: number): Promise<void> {
  return openTrackingTables().then(async (db) => {
    await db.insert('work_status', { timestamp, type });
  });
}

/** The id up to which positions were confirmed uploaded; undefined before the first one. */
export async function readBookmark(): Promise<number | undefined> {
  const db = await openTrackingTables();
  const rows = await db.query('location_records_uploaded', { where: ' id = 1 ', limit: 1 });
  return rows.length === 0 ? undefined : Number(rows[0].last_id ?? 0);
}

// Created at the confirmed id and only ever moved forward: an older upload that finishes
// after a newer one must not send confirmed rows back into the queue.
const MOVE_BOOKMARK =
  'INSERT INTO location_records_uploaded (id, last_id, timestamp) VALUES (1, ?, 0) ' +
  'ON CONFLICT(id) DO UPDATE SET last_id = excluded.last_id ' +
  'WHERE last_id IS NULL OR last_id < excluded.last_id';

export async function moveBookmark(lastId: number): Promise<void> {
  await (await openTrackingTables()).execute(MOVE_BOOKMARK, [lastId]);
}

/**
 * Up to `limit` rows above the bookmark that `mobile` may send, ascending. Rows of other
 * operators are first moved to the holding table; the list ends before any such row that
 * arrived meanwhile, so the bookmark never passes a row that was not sent.
 */
export async function pendingFixes(mobile: string, limit: number): Promise<Row[]> {
  const db = await openTrackingTables();
  const lastId = (await readBookmark()) ?? 0;
  await holdForeign(db, lastId, mobile);
  const rows = await db.query('location_records', {
    where: ' id > ?',
    whereArgs: [lastId],
    orderBy: 'id asc',
    limit,
  });
  const foreign = rows.findIndex((row) => !belongsTo(row, mobile));
  return foreign < 0 ? rows : rows.slice(0, foreign);
}

/** Whether any row waits above the bookmark, whoever it belongs to. */
export async function hasPendingFixes(): Promise<boolean> {
  const db = await openTrackingTables();
  const lastId = (await readBookmark()) ?? 0;
  const rows = await db.query('location_records', {
    columns: ['id'],
    where: ' id > ?',
    whereArgs: [lastId],
    limit: 1,
  });
  return rows.length > 0;
}

function belongsTo(row: Row, mobile: string): boolean {
  const owner = row.mobile ?? NOBODY;
  return owner === mobile || owner === NOBODY;
}

// Copy first, then delete only what was copied: a worker ended in between leaves a row in
// both tables, which the next pass (or a restore) settles, never a row in neither.
async function holdForeign(db: Database, lastId: number, mobile: string): Promise<void> {
  const args: SqlValue[] = [lastId, mobile];
  await db.execute(
    `INSERT OR IGNORE INTO location_records_held (id, ${COLUMNS}, held_at) ` +
      `SELECT id, ${COLUMNS}, ? FROM location_records WHERE id > ? AND ${FOREIGN}`,
    [nowSeconds(), ...args],
  );
  await db.delete(
    'location_records',
    ` id > ? AND ${FOREIGN} AND id IN (SELECT id FROM location_records_held)`,
    args,
  );
}

/**
 * Brings the held rows of `mobile` back above the bookmark (with new ids, oldest first).
 * Resolves to the number of rows brought back.
 */
export async function restoreHeld(mobile: string): Promise<number> {
  const db = await openTrackingTables();
  // Left over from a hold that was cut short: the row is still in place.
  await db.delete('location_records_held', ' id IN (SELECT id FROM location_records)');
  const [top] = await db.rawQuery(
    'SELECT MAX(id) AS top FROM location_records_held WHERE mobile = ?',
    [mobile],
  );
  if (top?.top === null || top?.top === undefined) return 0;
  // One transaction: a worker ended halfway leaves each row in one of the two tables, never
  // in both, so none goes up twice.
  const args = [mobile, top.top];
  const [, restored] = await db.transaction([
    {
      sql:
        `INSERT INTO location_records (${COLUMNS}) SELECT ${COLUMNS} ` +
        'FROM location_records_held WHERE mobile = ? AND id <= ? ORDER BY id',
      args,
    },
    { sql: 'DELETE FROM location_records_held WHERE mobile = ? AND id <= ?', args },
  ]);
  return restored;
}

/** Forgets held rows set aside before `seconds` (Unix seconds), however old their fixes. */
export async function deleteHeldBefore(seconds: number): Promise<void> {
  await (await openTrackingTables()).delete('location_records_held', ' held_at < ?', [seconds]);
}

/** Deletes the positions below the bookmark; the bookmarked row stays until it is passed. */
export async function deleteUploaded(): Promise<void> {
  const bookmark = await readBookmark();
  if (bookmark === undefined) return;
  await (await openTrackingTables()).delete('location_records', ' id < ?', [bookmark]);
}

export async function deleteEventsBefore(seconds: number): Promise<void> {
  await (await openTrackingTables()).delete('work_status', ' timestamp < ?', [seconds]);
}

/** The newest stored position, or undefined when none is stored. */
export async function lastFix(): Promise<Row | undefined> {
  return (await recentFixes(1))[0];
}

/** The newest `limit` stored positions, newest first. */
export async function recentFixes(limit: number): Promise<Row[]> {
  return (await openTrackingTables()).query('location_records', {
    where: ' 1',
    orderBy: 'id desc',
    limit,
  });
}

/** Every stored position, oldest first. */
export async function allFixes(): Promise<Row[]> {
  return (await openTrackingTables()).query('location_records', { orderBy: 'id asc' });
}

/** Stored fixes not marked otherwise, newest by time first (the developer log page). */
export async function storedFixes(limit = 10_000): Promise<Row[]> {
  return (await openTrackingTables()).query('location_records', {
    where: ' status=0',
    orderBy: 'timestamp DESC',
    limit,
  });
}

/** Removes every stored fix, uploaded or not. Ids are never reused, so the upload bookmark
 * stays right for the fixes stored afterwards. */
export async function deleteAllFixes(): Promise<void> {
  await (await openTrackingTables()).delete('location_records');
}

// The first event of a type at or after a moment: one seek in the (type, timestamp) index.
const firstEventAt = (moment: string): string =>
  `SELECT timestamp FROM work_status WHERE type = ? AND timestamp >= ${moment} ` +
  'ORDER BY timestamp LIMIT 1';

// From each minute's first event the walk seeks straight to the next minute's, so a day costs
// one seek per minute that holds an event rather than a pass over its 86,400 one-second fixes.
const EVENT_MINUTES =
  `WITH RECURSIVE walk(t) AS (SELECT (${firstEventAt('? + 1')}) UNION ALL ` +
  `SELECT (${firstEventAt('? + ((walk.t - ?) / 60 + 1) * 60')}) FROM walk WHERE walk.t IS NOT NULL) ` +
  'SELECT (t - ?) / 60 AS minute FROM walk WHERE t IS NOT NULL ORDER BY minute';

/**
 * The minutes after `since` (Unix seconds) in which at least one event of `type` lies, as
 * minute numbers counted from `since`, ascending.
 */
export async function eventMinutesAfter(type: WorkStatusType, since: number): Promise<number[]> {
  const db = await openTrackingTables();
  const rows = await db.rawQuery(EVENT_MINUTES, [type, since, type, since, since, since]);
  return rows.map((row) => Number(row.minute));
}
