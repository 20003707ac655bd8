import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { buildConfig } from '../../config';
import type { Database, Row } from '../../platform/database';
import type {
  Fix,
  GeolocationProvider,
  LocationPermission,
  PositionStreamHandlers,
} from '../../platform/geolocation';
import { ManualClock } from '../../platform/manual_clock';
import { SimGeolocation, type SimGeolocationOptions } from '../../platform/sim/geolocation';
import { installTestPlatform, inZone, TEST_ZONES, type TestPlatform } from '../../testing';
import { CoordinateTransformUtil } from '../../common/coordinate_transform_util';
import { initDb } from '../../common/jservice/init_db';
import { handleFix } from './fix_handler';
import { JLocation, LocationCondition, locationSettings } from './index';
import { closeSubscription } from './sampling';

const MOBILE = '13900000001';
// 2024-05-01 10:00 UTC.
const START = Date.UTC(2024, 4, 1, 10, 0, 0);

let test: TestPlatform;
let sim: SimGeolocation;
let db: Database;

/**
 * The simulator and the platform share one clock, so a single `advance` both delivers fixes and
 * moves the time the code under test reads.
 */
function setUp(options: SimGeolocationOptions = {}, start = START): void {
  const clock = new ManualClock(start);
  sim = new SimGeolocation(clock, options);
  test = installTestPlatform({ clock, geolocation: sim });
}

/**
 * `handleFix` resolves once the insert is handed over, not when it completes. These turns of the
 * real event loop, which the manual clock does not control, let pending database work finish.
 */
async function settle(): Promise<void> {
  for (let i = 0; i < 3; i++) await new Promise((resolve) => setImmediate(resolve));
}

const rows = (): Promise<Row[]> => db.rawQuery('SELECT * FROM location_records ORDER BY id');
const events = (): Promise<Row[]> => db.rawQuery('SELECT type FROM work_status ORDER BY id');

// The subscription outlives a test unless closed here. The next `startSelfLocation` would then
// find it set, return early and never listen to the new simulator.
afterEach(async () => {
  closeSubscription();
  await test.dispose();
});

describe('handling of one fix', () => {
  beforeEach(async () => {
    setUp();
    db = await initDb();
  });

  // The defaults pass every condition of `isStorable`, so a rejected case is rejected because of
  // the field it changes.
  const fix = (changes: Partial<Fix>): Fix => ({
    latitude: 39.9,
    longitude: 116.4,
    timestamp: START,
    accuracy: 5,
    speed: 1.5,
    isMocked: false,
    ...changes,
  });

  // The accuracy limit is exclusive: 14.9 is below 15 and stored, 15.0 is not. An accuracy of NaN
  // reads as 0 and passes, whereas NaN or Infinity in a coordinate or the timestamp is refused.
  // Longitude 0 passes because only values below 0 are dropped.
  it.each([
    ['accuracy 14.9 m', { accuracy: 14.9 }, true],
    ['accuracy 15.0 m', { accuracy: 15.0 }, false],
    ['a mocked fix', { isMocked: true }, false],
    ['longitude -0.5', { longitude: -0.5 }, false],
    ['longitude 0', { longitude: 0 }, true],
    ['an accuracy that is not a number (reads as 0)', { accuracy: NaN }, true],
    ['latitude NaN', { latitude: NaN }, false],
    ['longitude NaN', { longitude: NaN }, false],
    ['latitude Infinity', { latitude: Infinity }, false],
    ['longitude Infinity', { longitude: Infinity }, false],
    ['timestamp NaN', { timestamp: NaN }, false],
    ['timestamp Infinity', { timestamp: Infinity }, false],
  ])('%s: stored %s, and one type-2 event either way', async (_name, changes, stored) => {
    await handleFix(fix(changes), MOBILE, new LocationCondition());
    await settle();
    expect(await rows()).toHaveLength(stored ? 1 : 0);
    // The event is recorded before the filter runs, so a refused fix still counts as an arrival.
    expect(await events()).toEqual([{ type: 2 }]);
  });

  it('stores a fix in China in GCJ-02 with the mobile number and its Unix seconds', async () => {
    const condition = new LocationCondition();
    // The extra 999 ms show that the time is rounded down: 1714521600.999 s is stored as
    // 1714521600.
    await handleFix(fix({ timestamp: Date.UTC(2024, 4, 1, 0, 0, 0, 999) }), MOBILE, condition);
    await settle();
    // The flag is raised before the insert and lowered in its completion callback, so it can be
    // checked only after `settle`.
    expect(condition.isStoring).toBe(false);
    const [row] = await rows();
    const [lng, lat] = CoordinateTransformUtil.wgs84ToGcj02(116.4, 39.9);
    expect(row).toMatchObject({ longitude: lng, latitude: lat, speed: 1.5, status: 0 });
    expect(row.mobile).toBe(MOBILE);
    expect(row.timestamp).toBe(Date.UTC(2024, 4, 1, 0, 0, 0) / 1000);
  });

  // The conversion leaves this point as it is, so the raw coordinates are expected back. An
  // undefined number falls back to `NOBODY`, stored as "0".
  it('stores a fix in Hong Kong unchanged, and mobile "0" when nobody is signed in', async () => {
    await handleFix(fix({ longitude: 114.17, latitude: 22.3 }), undefined, new LocationCondition());
    await settle();
    expect(await rows()).toMatchObject([{ longitude: 114.17, latitude: 22.3, mobile: '0' }]);
  });
});

describe('start of sampling', () => {
  const start = (condition = new LocationCondition()) =>
    JLocation.startSelfLocation(locationSettings, db, sim, condition);

  beforeEach(async () => {
    // An accuracy of 4 m is under the 15 m limit, so the simulated fixes are stored.
    setUp({ accuracy: 4 });
    test.prefsBacking.seed('mobile', { type: 'text', value: MOBILE });
    db = await initDb();
  });

  // Three seconds before and three after the repeated starts give six fixes, one a second. If
  // every start opened its own stream, the second half would store each fix three times, 3 + 9 =
  // 12 rows; the distinct timestamps rule out such duplicates.
  it('opens one subscription however often it is started; each fix is stored once', async () => {
    const condition = new LocationCondition();
    await start(condition);
    await test.clock.advance(3_000);
    await start(condition);
    await start(condition);
    await test.clock.advance(3_000);
    await settle();
    const stored = await rows();
    expect(stored).toHaveLength(6);
    expect(new Set(stored.map((r) => r.timestamp)).size).toBe(6);
    expect(condition.isSampling).toBe(true);
  });

  // The second start opens no new stream, but it replaces the module's `samplingMobile`, which the
  // open stream's handler reads at each fix. Two rows therefore carry the first number and the
  // third row the new one.
  it('takes the mobile number of the latest start for later fixes', async () => {
    await start();
    await test.clock.advance(2_000);
    const prefs = await test.platform.preferences.getInstance();
    await prefs.setString('mobile', '13900000002');
    await start();
    await test.clock.advance(1_000);
    await settle();
    expect((await rows()).map((r) => r.mobile)).toEqual([MOBILE, MOBILE, '13900000002']);
  });

  it('opens nothing for the developer mobile number', async () => {
    const prefs = await test.platform.preferences.getInstance();
    await prefs.setString('mobile', buildConfig().developerMobile);
    const condition = new LocationCondition();
    await start(condition);
    await test.clock.advance(3_000);
    // The flag goes up before the stored number is read and comes down again once that number
    // matches the developer's.
    expect(condition.isSampling).toBe(false);
    expect(await rows()).toHaveLength(0);
  });

  it('starts cleanly when the stream ends at once, and asks for a new one next time', async () => {
    let asked = 0;
    // As the browser provider does without geolocation: the end comes before the handle.
    const endsAtOnce: GeolocationProvider = Object.assign(Object.create(sim) as SimGeolocation, {
      // `onDone` runs while `stream.handle` is still undefined, so the handler can only mark the
      // stream closed. `startSelfLocation` then sees the mark and does not keep the returned
      // handle.
      getPositionStream: (_settings: unknown, handlers: PositionStreamHandlers) => {
        asked++;
        handlers.onDone();
        return { cancel: () => undefined };
      },
    });
    const startWith = () =>
      JLocation.startSelfLocation(locationSettings, db, endsAtOnce, new LocationCondition());
    await expect(startWith()).resolves.toBeUndefined();
    await expect(startWith()).resolves.toBeUndefined();
    // Had the finished handle been kept, the second start would have returned early and the count
    // would be 1.
    expect(asked).toBe(2);
  });

  it('logs a stream error and goes on storing when fixes come back', async () => {
    await start();
    await test.clock.advance(2_000);
    // The error handler only logs and leaves the subscription open, so no new start is needed: two
    // fixes before the refusal and two after the grant make four rows.
    sim.update({ permission: 'denied' });
    await test.clock.advance(2_000);
    sim.update({ permission: 'always' });
    await test.clock.advance(2_000);
    await settle();
    expect(test.logLines('定位异常: ')).toHaveLength(1);
    expect(await rows()).toHaveLength(4);
  });
});

describe.each(TEST_ZONES)(
  'start of sampling in the nightly window, on a phone set to %s',
  (zone) => {
    inZone(zone);

    it('records fixes whatever the hour: a start inside the window opens the subscription', async () => {
      setUp({}, new Date(2024, 4, 1, 3, 0, 30).getTime());
      db = await initDb();
      const condition = new LocationCondition();
      await JLocation.startSelfLocation(locationSettings, db, sim, condition);
      await test.clock.advance(20_000);
      await settle();
      expect(condition.isSampling).toBe(true);
      expect(await rows()).toHaveLength(20);
    });
  },
);

describe('checkSelfLocationPermissions', () => {
  // The columns after the name are the simulator options, `needRequest`, the expected answer, and
  // the permission left afterwards. In the granted case the first request yields "whileInUse", so
  // the background check fails and the second request raises it to "always".
  it.each<[string, SimGeolocationOptions, boolean, boolean, LocationPermission]>([
    ['location service off', { serviceEnabled: false }, false, false, 'always'],
    ['denied for ever', { permission: 'deniedForever' }, true, false, 'deniedForever'],
    ['denied, not asked', { permission: 'denied' }, false, true, 'denied'],
    [
      'denied, asked and refused',
      { permission: 'denied', requestAnswer: 'denied' },
      true,
      false,
      'denied',
    ],
    [
      'denied, asked and granted (then "always" asked for too)',
      { permission: 'denied', requestAnswer: 'whileInUse' },
      true,
      true,
      'always',
    ],
    [
      'while in use, not asked for "always"',
      { permission: 'whileInUse' },
      false,
      true,
      'whileInUse',
    ],
  ])('%s', async (_name, options, needRequest, expected, after) => {
    setUp(options);
    expect(await JLocation.checkSelfLocationPermissions({ needRequest })).toBe(expected);
    // Shows whether the user was asked: without `needRequest` the permission must stay as it was.
    expect(sim.settings.permission).toBe(after);
  });
});

describe('getLastLocation', () => {
  it('gives the newest row, or nothing on an empty table', async () => {
    setUp();
    db = await initDb();
    expect(await JLocation.getLastLocation()).toBeUndefined();
    // Neither row is given a timestamp, so the newest is decided by insertion order: id 2.
    await db.insert('location_records', { longitude: 1, latitude: 2, status: 0 });
    await db.insert('location_records', { longitude: 3, latitude: 4, status: 0 });
    expect(await JLocation.getLastLocation()).toMatchObject({ id: 2, longitude: 3 });
  });
});
