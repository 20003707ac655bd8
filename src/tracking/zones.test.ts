import { afterAll, afterEach, describe, expect, it } from 'vitest';
import type { Database, Row } from '../platform/database';
import type { Fix, GeolocationProvider, PositionStreamHandlers } from '../platform/geolocation';
import { installTestPlatform, type TestPlatform } from '../testing';
import { initDb } from '../common/jservice/init_db';
import { Jutils } from '../common/jutils';
import { JLocation, LocationCondition, locationSettings } from './jlocations';
import { closeSubscription } from './jlocations/sampling';

// The phone's zone decides nothing about a fix's seconds or the nightly window: each case runs
// in China time, in UTC, over New York's spring-forward night and over Helsinki's, whose
// clocks jump from 03:00 straight to 04:00.
const ZONES = ['Asia/Shanghai', 'UTC', 'America/New_York', 'Europe/Helsinki'];
const savedZone = process.env.TZ;

let test: TestPlatform | undefined;

afterEach(async () => {
  closeSubscription();
  await test?.dispose();
  test = undefined;
});

afterAll(() => {
  if (savedZone === undefined) delete process.env.TZ;
  else process.env.TZ = savedZone;
});

/** A provider whose fixes the test hands over one by one. */
function scriptedProvider(): { provider: GeolocationProvider; deliver: (fix: Fix) => void } {
  let handlers: PositionStreamHandlers | undefined;
  const provider: GeolocationProvider = {
    isLocationServiceEnabled: async () => true,
    checkPermission: async () => 'always',
    requestPermission: async () => 'always',
    checkBackgroundPermission: async () => true,
    requestBackgroundPermission: async () => true,
    getPositionStream: (_settings, given) => {
      handlers = given;
      return { cancel: () => undefined };
    },
  };
  return { provider, deliver: (fix) => handlers?.onData(fix) };
}

async function settle(): Promise<void> {
  for (let i = 0; i < 5; i++) await new Promise((resolve) => setImmediate(resolve));
}

describe.each(ZONES)('on a phone set to %s', (zone) => {
  it.each([
    ['a morning in China', Date.UTC(2024, 4, 1, 2, 0, 0, 400)],
    // 02:30 China time on 2024-03-10 is a wall time New York skips.
    ["New York's skipped hour in China wall time", Date.UTC(2024, 2, 9, 18, 30, 0)],
  ])('stores %s with its true Unix seconds and records its event', async (_name, moment) => {
    process.env.TZ = zone;
    test = installTestPlatform({ start: moment });
    const db: Database = await initDb();
    const { provider, deliver } = scriptedProvider();
    await JLocation.startSelfLocation(locationSettings, db, provider, new LocationCondition());
    deliver({
      latitude: 39.9,
      longitude: 116.4,
      timestamp: moment,
      accuracy: 5,
      speed: 1,
      isMocked: false,
    });
    await settle();
    const rows: Row[] = await db.rawQuery('SELECT timestamp FROM location_records');
    expect(rows).toEqual([{ timestamp: Math.floor(moment / 1000) }]);
    expect(await db.rawQuery('SELECT type FROM work_status')).toEqual([{ type: 2 }]);
  });

  it('finds the nightly window every day, six minutes from the first moment past 03:00', () => {
    process.env.TZ = zone;
    // Hours from local time to UTC on 2024-03-31; Helsinki's clocks jump from 03:00 to 04:00 at
    // 01:00 UTC that day, so its window opens at the jump.
    const toUtc: Record<string, number> = {
      'Asia/Shanghai': -8,
      UTC: 0,
      'America/New_York': 4,
      'Europe/Helsinki': -2,
    };
    const start = Date.UTC(2024, 2, 31, 3 + toUtc[zone], 0, 0);
    const inside = (ms: number): boolean => {
      installTestPlatform({ start: start + ms });
      return Jutils.isInNightTimeInterval();
    };
    expect([-1000, 0, 1, 60_000, 359_999, 360_000].map(inside)).toEqual([
      false,
      false,
      true,
      true,
      true,
      false,
    ]);
  });
});
