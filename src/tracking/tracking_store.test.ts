/*
 * Checks the tracking tables directly, without HTTP: how rows move between the main and the
 * holding table when operators change, and what the developer pages read. Each test starts from a
 * new platform and a handle from openTrackingTables. Ids follow insertion order, so the expected
 * lists can name rows by id.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Database } from '../platform/database';
import { installTestPlatform, type TestPlatform } from '../testing';
import {
  deleteHeldBefore,
  deleteAllFixes,
  eventMinutesAfter,
  insertFix,
  insertWorkStatus,
  moveBookmark,
  openTrackingTables,
  pendingFixes,
  recentFixes,
  storedFixes,
  restoreHeld,
} from './tracking_store';

const A = '13900000001';
const B = '13900000002';

let test: TestPlatform;
let db: Database;

beforeEach(async () => {
  test = installTestPlatform();
  // Must follow the platform installation, and creates the holding table that some tests fill by
  // raw SQL.
  db = await openTrackingTables();
});
afterEach(() => test.dispose());

/** One row per owner, stamped 1, 2, … in order. */
async function store(...owners: string[]): Promise<void> {
  for (const [i, mobile] of owners.entries()) {
    await insertFix({
      latitude: 39,
      mobile,
      longitude: 116,
      status: 0,
      timestamp: i + 1,
      speed: 1,
    });
  }
}

/**
 * Leaves out held_at, so rows copied by hand with this list have no set-aside time.
 */
const HELD = 'id, longitude, latitude, speed, timestamp, status, mobile';

const table = async (name: string) =>
  (await db.rawQuery(`SELECT id, timestamp, mobile FROM ${name} ORDER BY id`)).map(
    (r) => `${String(r.id)}:${String(r.timestamp)}:${String(r.mobile)}`,
  );

describe('rows of several operators', () => {
  it("gives a sender only his own rows and nobody's, and sets the others apart", async () => {
    await store(A, A, '0', B, A, B);
    const rows = await pendingFixes(B, 400);
    // Rows 1, 2 and 5 belong to A and move away under their own ids. Row 3 belongs to nobody and
    // goes with whoever sends, here B.
    expect(rows.map((r) => r.id)).toEqual([3, 4, 6]);
    expect(await table('location_records_held')).toEqual(['1:1:' + A, '2:2:' + A, '5:5:' + A]);
    expect(await table('location_records')).toEqual(['3:3:0', `4:4:${B}`, `6:6:${B}`]);
  });

  it('brings them back above the bookmark, oldest first, when their operator returns', async () => {
    await store(A, B, A);
    await pendingFixes(B, 400);
    // Stands for a confirmed upload of row 2. The restored rows come back as 4 and 5, because
    // their old ids 1 and 3 are not used again and id 1 would lie below the bookmark.
    await moveBookmark(2);
    expect(await restoreHeld(A)).toBe(2);
    expect(await restoreHeld(A)).toBe(0);
    expect(await table('location_records_held')).toEqual([]);
    expect((await pendingFixes(A, 400)).map((r) => `${r.id}:${r.timestamp}`)).toEqual([
      '4:1',
      '5:3',
    ]);
  });

  it('keeps one copy of a row whose move was cut short', async () => {
    await store(A, B);
    // The copy was made, the delete not yet: the row is in both tables.
    await db.execute(
      `INSERT INTO location_records_held (${HELD}) SELECT ${HELD} FROM location_records WHERE id = 1`,
    );
    // Restoring first drops held copies whose row is still in the main table, so nothing is left
    // to bring back and row 1 is not doubled.
    expect(await restoreHeld(A)).toBe(0);
    expect(await table('location_records')).toEqual([`1:1:${A}`, `2:2:${B}`]);
    await store(A);
    await db.execute(
      `INSERT OR IGNORE INTO location_records_held (${HELD}) SELECT ${HELD} FROM location_records WHERE id = 3`,
    );
    // Copying skips row 3, which is already held, but the delete still removes it from the main
    // table. This completes the interrupted move, while row 1 is moved in full.
    await pendingFixes(B, 400);
    expect(await table('location_records_held')).toEqual([`1:1:${A}`, `3:1:${A}`]);
    expect(await table('location_records')).toEqual([`2:2:${B}`]);
  });

  it('forgets held rows set aside before the given second, whatever the age of their fixes', async () => {
    await store(A, A, B);
    const first = Math.floor(test.clock.now() / 1000);
    await pendingFixes(B, 400);
    test.clock.set((first + 60) * 1000);
    await store(A, A, A, B);
    await pendingFixes(B, 400);
    // Rows 1 and 2 were set aside a minute before rows 4 to 6; every fix is from 1970.
    await deleteHeldBefore(first + 1);
    expect(await table('location_records_held')).toEqual([`4:1:${A}`, `5:2:${A}`, `6:3:${A}`]);
  });
});

describe('reads for the developer pages', () => {
  it('lists the newest fixes first, as many as asked for', async () => {
    await store(A, A, B, '0');
    expect((await recentFixes(3)).map((r) => r.id)).toEqual([4, 3, 2]);
    expect(await recentFixes(0)).toEqual([]);
  });

  it('folds the events of one type after a moment into its minutes, in order', async () => {
    // Inserted out of time order, so the ascending minutes must come from the query.
    for (const [type, at] of [
      [2, 100],
      [1, 160],
      [3, 99],
      [2, 220],
      [2, 159],
      [2, 161],
      [2, 130],
    ] as const) {
      await insertWorkStatus(type, at);
    }
    // 100 is the moment itself and not after it; 130 and 159 share minute 0, 161 is minute 1.
    expect(await eventMinutesAfter(2, 100)).toEqual([0, 1, 2]);
    // An event exactly 60 seconds after the moment belongs to minute 1, not minute 0.
    expect(await eventMinutesAfter(1, 100)).toEqual([1]);
  });

  it('finds every minute across gaps, minute edges and repeated seconds', async () => {
    const since = 1_000;
    // Last and first second of minutes, a repeat, gaps of hours, and a minute past the day.
    const offsets = [1, 59, 59, 60, 119, 3_600, 3_601, 7_199, 86_400, 86_460, 90_000];
    for (const offset of offsets) await insertWorkStatus(2, since + offset);
    // The expected minutes are worked out independently of the SQL: 0, 1, 60, 119, 1440, 1441 and
    // 1500. The Set keeps insertion order, so the offsets must stay ascending, and none may be 0,
    // as the query leaves out the moment itself.
    const folded = [...new Set(offsets.map((offset) => Math.floor(offset / 60)))];
    expect(await eventMinutesAfter(2, since)).toEqual(folded);
  });

  it('lists the fixes still to upload newest by time first, and clears them all', async () => {
    await store(A, B);
    // Row 2 has the later fix time and therefore comes first.
    expect((await storedFixes()).map((r) => r.id)).toEqual([2, 1]);
    await deleteAllFixes();
    expect(await storedFixes()).toEqual([]);
  });
});
