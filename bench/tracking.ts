// The tracking pipeline's costs: fixes per second through the fix handler against the same
// inserts straight on the driver; building and sending one batch of 400 rows to the stand-in
// server; and a simulated day of the tracking worker (heap, database file after the nightly
// clean-up).
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { startTestServers } from '../server/testing';
import { DatabaseService } from '../src/common/database_service';
import { handleFix } from '../src/tracking/jlocations/fix_handler';
import { LocationCondition } from '../src/tracking/jlocations/location_condition';
import { batchUploadLocation } from '../src/tracking/batch_upload';
import { openTrackingTables, readBookmark } from '../src/tracking/tracking_store';
import { overrideBuildConfig } from '../src/config';
import type { Database } from '../src/platform/database';
import type { Fix } from '../src/platform/geolocation';
import { signInAndStore } from '../test/tracking_fixtures/sign_in';
import { preparedInserts } from './prepared_inserts';
import { HOUR, inTempDir, mb, median, MINUTE, platformIn, simulateDays } from './simulated_days';

const FIX_BLOCK = 100;
const FIX_BLOCKS = 400;
const FIX_WARM_UP = 2_000;
const BATCH_ROUNDS = 25;
const DAY_SPEED = 2_400;
const MOBILE = '13900000001';
const START = new Date(2024, 4, 1, 10, 0, 0).getTime();

function fixAt(i: number): Fix {
  return {
    latitude: 39.9 + i * 1e-6,
    longitude: 116.4 + i * 1e-6,
    timestamp: START + i * 1000,
    accuracy: 5,
    speed: 2,
    isMocked: false,
  };
}

/** Yields until the unawaited event inserts of the fixes have run. */
const drain = () => new Promise((resolve) => setImmediate(resolve));

/** Milliseconds of one block of fixes on one side, starting at fix `from`. */
type Side = (from: number) => Promise<number>;

async function fixHandlerSide(dir: string): Promise<{ run: Side; close(): Promise<void> }> {
  const host = platformIn(dir);
  // Opened before the clock starts, as the worker opens it at its start.
  await openTrackingTables();
  const condition = new LocationCondition();
  return {
    async run(from) {
      const start = performance.now();
      for (let i = from; i < from + FIX_BLOCK; i++) await handleFix(fixAt(i), MOBILE, condition);
      await drain();
      return performance.now() - start;
    },
    close: async () => {
      await host.shutdown();
    },
  };
}

/** The same two inserts per fix, prepared, on the same settings, schema and index. */
function driverSide(dir: string): { run: Side; close(): Promise<void> } {
  const inserts = preparedInserts(join(dir, 'driver.db'));
  return {
    async run(from) {
      const start = performance.now();
      for (let i = from; i < from + FIX_BLOCK; i++) inserts.insert(fixAt(i), MOBILE);
      return performance.now() - start;
    },
    close: async () => {
      inserts.close();
    },
  };
}

/**
 * Fixes per second on both sides, taking turns in short blocks (the disk is shared with the
 * rest of the machine), and the median ratio over the pairs of blocks.
 */
async function fixRates(dir: string): Promise<{ handler: number; driver: number; ratio: number }> {
  const handler = await fixHandlerSide(join(dir, 'handler'));
  const driver = driverSide(dir);
  try {
    for (let from = 0; from < FIX_WARM_UP; from += FIX_BLOCK) {
      await handler.run(from);
      await driver.run(from);
    }
    const handlerMs: number[] = [];
    const driverMs: number[] = [];
    for (let block = 0; block < FIX_BLOCKS; block++) {
      const from = FIX_WARM_UP + block * FIX_BLOCK;
      const pair = [
        async () => handlerMs.push(await handler.run(from)),
        async () => driverMs.push(await driver.run(from)),
      ];
      if (block % 2 === 1) pair.reverse();
      for (const side of pair) await side();
    }
    const rate = (ms: number[]): number => FIX_BLOCK / (median(ms) / 1000);
    return {
      handler: rate(handlerMs),
      driver: rate(driverMs),
      ratio: median(handlerMs.map((ms, i) => driverMs[i] / ms)),
    };
  } finally {
    await handler.close();
    await driver.close();
  }
}

async function addRows(db: Database, count: number, from: number): Promise<void> {
  await db.execute(
    'WITH RECURSIVE n(x) AS (SELECT 1 UNION ALL SELECT x + 1 FROM n WHERE x < ?) ' +
      'INSERT INTO location_records (longitude, latitude, speed, timestamp, status, mobile) ' +
      'SELECT 116.4 + x / 1e6, 39.9, 2.0, ? + x, 0, ? FROM n',
    [count, from, MOBILE],
  );
}

/** Median milliseconds of one upload of 400 rows (select, items, request, reply, bookmark). */
async function batchMs(dir: string): Promise<number> {
  const servers = await startTestServers();
  const host = platformIn(dir);
  try {
    overrideBuildConfig({ businessApiHost: servers.businessUrl });
    // The rows are the signed-in operator's: a batch carries no one else's.
    await signInAndStore(servers, MOBILE);
    const db = await DatabaseService.getInstance().db;
    const times: number[] = [];
    for (let round = 0; round < BATCH_ROUNDS; round++) {
      await addRows(db, 400, 1_714_500_000 + round * 400);
      const start = performance.now();
      await batchUploadLocation();
      times.push(performance.now() - start);
      if ((await readBookmark()) !== (round + 1) * 400)
        throw new Error('a batch was not confirmed');
    }
    return median(times.slice(1));
  } finally {
    await host.shutdown();
    await servers.close();
  }
}

// Parts by name (`npm run bench:tracking -- rates batch`); all of them by default.
const parts = new Set(process.argv.slice(2));
const wanted = (part: string): boolean => parts.size === 0 || parts.has(part);

if (wanted('rates')) {
  const rates = await inTempDir('rates', fixRates);
  console.log(
    `${FIX_BLOCKS} alternating blocks of ${FIX_BLOCK} fixes a side (median), WAL, busy timeout:`,
  );
  console.log(
    `  fix handler ${Math.round(rates.handler)} fixes/s (filter, conversion, position and event inserts)`,
  );
  console.log(`  driver      ${Math.round(rates.driver)} fixes/s (the same two inserts, prepared)`);
  console.log(
    `  ratio ${rates.ratio.toFixed(2)} (fix handler to driver, median of the pairs of blocks)`,
  );
}

if (wanted('batch')) {
  const batch = await inTempDir('batch', batchMs);
  console.log(
    `one batch of 400 rows: ${batch.toFixed(1)} ms (median of ${BATCH_ROUNDS - 1}, 127.0.0.1)`,
  );
}

if (wanted('day')) {
  // A 15-minute break every two hours, as an operator takes them; the server splits tracks there.
  const gaps = Array.from({ length: 13 }, (_, i) => ({
    fromMs: (i + 1) * 2 * HOUR,
    durationMs: 15 * MINUTE,
  }));
  const realStart = performance.now();
  const day = await inTempDir('day', (dir) =>
    simulateDays(dir, { days: 1, speed: DAY_SPEED, geolocation: { accuracy: 5, gaps } }),
  );
  const realSeconds = ((performance.now() - realStart) / 1000).toFixed(0);
  console.log(`simulated 24 h at 1 fix/s (clock x${DAY_SPEED}, ${realSeconds} s real):`);
  console.log('  heap every 2 h:', day.heapSamples.map(mb).join(', '));
  console.log(
    `  worker heap ${mb(day.heapStart)} at start, ${mb(day.heapEnd)} at end (growth ${mb(day.heapEnd - day.heapStart)})`,
  );
  console.log(
    `  database file ${mb(day.fileBytes)} after the nightly clean-up (at ${day.cleanedAt || 'never'}); ` +
      `${day.rows} positions kept, bookmark ${day.bookmark}, ${day.events} work-status events ` +
      `(one day at 1 fix/s is 86400 positions)`,
  );
}
