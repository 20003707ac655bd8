import { describe, expect, it } from 'vitest';
import type { Row } from '../src/platform/database';
import { uniqueMobile, type PositionItem } from '../server/testing';
import { agm, screenshot } from './browser';
import { appOnPersistentPhone, signedInAtHour } from './journeys';

// Thirty clock seconds a real second: the worker starts 0.3 s after the app, ticks every 2 s.
const CLOCK_SPEED = 30;
const WANTED_ROWS = 150;

// A real profile: the route stores a row a second of clock time, and incognito OPFS writes
// cost several times more.
const env = appOnPersistentPhone({ desk: true });

/** 10:00 China time on the clock's day: the run stays clear of the nightly window. */
const MORNING = 10;

/** A row as the server keeps it after upload. */
const uploaded = (row: Row): PositionItem => ({
  areaName: 'test101',
  latitude: Number(row.latitude),
  speed: Number(row.speed),
  longitude: Number(row.longitude),
  timeStamp: Number(row.timestamp),
});

const keyOf = (item: PositionItem): string => JSON.stringify(item);

/** Rows not (yet) on the server, and server items that are no row. */
function compare(rows: Row[], stored: PositionItem[]): { missing: number; extra: number } {
  const onServer = new Set(stored.map(keyOf));
  const local = new Set(rows.map((row) => keyOf(uploaded(row))));
  return {
    missing: [...local].filter((key) => !onServer.has(key)).length,
    extra: [...onServer].filter((key) => !local.has(key)).length,
  };
}

describe('tracking in the browser', () => {
  it('stores the route in the OPFS database from the tracking worker and uploads every row', async () => {
    const mobile = uniqueMobile();
    // The location service stays off until the operator is signed in, so every row is his.
    const { page, startAt, errors } = await signedInAtHour(env.phone.context, env.app, mobile, {
      hour: MORNING,
      speed: CLOCK_SPEED,
      frame: true,
    });
    await expect
      .poll(() => agm(page, 'service'), { timeout: 10_000 })
      .toMatchObject({ running: true, foreground: true });
    // The next minute tick finds the service on and opens the subscription.
    await agm(page, 'setDevice', { locationService: true });
    await expect
      .poll(async () => (await agm(page, 'locationRecords')).length, { timeout: 20_000 })
      .toBeGreaterThanOrEqual(WANTED_ROWS);
    await agm(page, 'setDevice', { locationService: false });

    // The page reads through its own connection, in the database worker, what the tracking
    // worker wrote: the two meet only in the OPFS file. Checked on one snapshot: every row
    // read is on the server, and nothing else is.
    let rows: Row[] = [];
    let stored: PositionItem[] = [];
    await expect
      .poll(
        async () => {
          rows = await agm(page, 'locationRecords');
          stored = await env.app.servers.storedPositions(mobile);
          return compare(rows, stored);
        },
        { timeout: 20_000, interval: 500 },
      )
      .toEqual({ missing: 0, extra: 0 });

    expect(rows.length).toBeGreaterThanOrEqual(WANTED_ROWS);
    expect(stored).toHaveLength(rows.length);
    expect(await env.app.servers.receivedCount(mobile)).toBeGreaterThanOrEqual(rows.length);
    expect(rows.every((row) => row.mobile === mobile && row.status === 0)).toBe(true);
    // One fix a clock second, each in its own second, all after the clock was set.
    const seconds = rows.map((row) => Number(row.timestamp));
    expect(new Set(seconds).size).toBe(rows.length);
    const endAt = await agm(page, 'clockNow');
    expect(Math.min(...seconds)).toBeGreaterThanOrEqual(Math.floor(startAt / 1000));
    expect(Math.max(...seconds)).toBeLessThanOrEqual(Math.ceil(endAt / 1000));

    // The worker ran throughout: started once after the restart, never stopped.
    expect(await agm(page, 'service')).toMatchObject({ running: true, starts: 1 });
    await screenshot(page, 'tracking_uploaded');
    expect(errors).toEqual([]);
  });
});
