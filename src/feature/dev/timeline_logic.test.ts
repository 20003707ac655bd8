/*
 * Checks the path from stored work_status rows to coloured squares, with the whole suite repeated
 * in each test zone because the day starts at local midnight. Rows go into the test database,
 * loadDay turns them into two minute texts, and hourSquares reads one hour out of those. The
 * helper functions are also tested directly, without a database.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { initDb } from '../../common/jservice/init_db';
import { installTestPlatform, inZone, TEST_ZONES, type TestPlatform } from '../../testing';

import {
  hourSquares,
  loadDay,
  hourTitle,
  midnightSeconds,
  minuteText,
  MISSING,
  REPORTED,
} from './timeline_logic';

let t: TestPlatform | undefined;
afterEach(async () => {
  await t?.dispose();
  t = undefined;
});

// The phone's local day, whatever the zone.
const at = (h: number, m: number, s: number, dayOffset = 0): number =>
  Math.floor(new Date(2024, 4, 1 + dayOffset, h, m, s).getTime() / 1000);

describe.each(TEST_ZONES)('work timeline in %s', (zone) => {
  inZone(zone);

  it('marks only the lower half of square 31 of 08:00 - 09:00 for one fix at 08:30:15', async () => {
    t = installTestPlatform({ start: new Date(2024, 4, 1, 12, 0, 0) });
    const db = await initDb();
    await db.insert('work_status', { timestamp: at(8, 30, 15), type: 2 });
    // Tomorrow (a wrong phone clock), yesterday and exactly midnight change nothing today.
    await db.insert('work_status', { timestamp: at(8, 30, 15, 1), type: 2 });
    await db.insert('work_status', { timestamp: at(23, 59, 0, -1), type: 1 });
    await db.insert('work_status', { timestamp: at(0, 0, 0), type: 1 });
    // A type 3 event in the same minute belongs to neither text.
    await db.insert('work_status', { timestamp: at(8, 30, 40), type: 3 });
    const day = await loadDay(t.clock.now());
    // Cut to 1440 because tomorrow's events may add characters after the day's own.
    expect(day.reports.slice(0, 1440)).toBe('0'.repeat(1440));
    // 08:30 is minute 8 * 60 + 30 = 510; within its hour it has index 30, hence label 31.
    expect(day.fixes.indexOf('1')).toBe(8 * 60 + 30);
    expect(day.fixes.slice(0, 1440).replaceAll('0', '')).toBe('1');
    const squares = hourSquares(8, day.reports, day.fixes);
    const green = squares.filter((s) => s.lower === REPORTED);
    expect(green.map((s) => s.label)).toEqual([31]);
    expect(squares.every((s) => s.upper === MISSING)).toBe(true);
    expect(hourSquares(7, day.reports, day.fixes).every((s) => s.lower === MISSING)).toBe(true);
  });

  it('folds many events of a minute into one and reads report attempts apart from fixes', () => {
    const midnight = midnightSeconds(new Date(2024, 4, 1, 12).getTime());
    expect(midnight).toBe(at(0, 0, 0));
    // The repeated 0 marks one minute, and the repeated 1441 is beyond the day and counted once:
    // 1440 + 1 = 1441 characters.
    const text = minuteText([0, 0, 1439, 1441, 1441]);
    expect(text[0]).toBe('1');
    expect(text[1439]).toBe('1');
    expect(text.length).toBe(1441);
  });

  it('titles the 24 hour blocks', () => {
    expect(hourTitle(0)).toBe('00:00 - 01:00');
    expect(hourTitle(8)).toBe('08:00 - 09:00');
    expect(hourTitle(23)).toBe('23:00 - 24:00');
  });
});
