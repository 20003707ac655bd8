// One-row inserts per second through the app's database layer and straight through the driver,
// on the same schema and file settings (WAL, busy timeout), each on a file of its own. The disk
// is shared with whatever else the machine runs, so the two sides take turns in short blocks
// right after each other; the ratio is the median over the pairs of blocks, so a stall of the
// disk in one block moves neither figure.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { CREATE_LOCATION_RECORDS } from '../src/common/db_helper';
import { NodeDatabaseFactory, openDriver } from '../src/platform/node/database';

const BLOCK = 100;
const BLOCKS = 400;
const WARM_UP = 2_000;
// The app's own table, so both sides insert into what the phone has.
const SCHEMA = CREATE_LOCATION_RECORDS;

function row(i: number) {
  return {
    longitude: 116.3 + i * 1e-6,
    latitude: 39.9 + i * 1e-6,
    speed: 1.5,
    timestamp: 1_700_000_000 + i,
    status: 0,
    mobile: '13800000000',
  };
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

const dir = mkdtempSync(join(tmpdir(), 'bench-db-'));
try {
  const factory = new NodeDatabaseFactory(dir);
  const db = await factory.open(join(dir, 'layer.db'), {
    version: 1,
    onCreate: (created) => created.execute(SCHEMA),
  });
  const driver = openDriver(join(dir, 'driver.db'));
  driver.exec(SCHEMA);
  const insert = driver.prepare(
    'INSERT INTO location_records (longitude, latitude, speed, timestamp, status, mobile) ' +
      'VALUES (@longitude, @latitude, @speed, @timestamp, @status, @mobile)',
  );
  const layerBlock = async (from: number): Promise<number> => {
    const start = performance.now();
    for (let i = from; i < from + BLOCK; i++) await db.insert('location_records', row(i));
    return performance.now() - start;
  };
  const driverBlock = (from: number): number => {
    const start = performance.now();
    for (let i = from; i < from + BLOCK; i++) insert.run(row(i));
    return performance.now() - start;
  };
  for (let from = 0; from < WARM_UP; from += BLOCK) {
    await layerBlock(from);
    driverBlock(from);
  }

  const layerMs: number[] = [];
  const driverMs: number[] = [];
  for (let block = 0; block < BLOCKS; block++) {
    const from = WARM_UP + block * BLOCK;
    // Alternate the order so neither side always follows the other.
    if (block % 2 === 0) {
      layerMs.push(await layerBlock(from));
      driverMs.push(driverBlock(from));
    } else {
      driverMs.push(driverBlock(from));
      layerMs.push(await layerBlock(from));
    }
  }
  await factory.closeAll();
  driver.close();

  const rate = (ms: number[]): number => Math.round(BLOCK / (median(ms) / 1000));
  const ratios = layerMs.map((ms, i) => driverMs[i] / ms);
  console.log(
    `one-row inserts, ${BLOCKS} alternating blocks of ${BLOCK} rows a side (median), WAL, busy timeout`,
  );
  console.log(`layer  ${rate(layerMs)} rows/s`);
  console.log(`driver ${rate(driverMs)} rows/s`);
  console.log(`ratio ${median(ratios).toFixed(2)} (median of the ${BLOCKS} pairs of blocks)`);
} finally {
  rmSync(dir, { recursive: true, force: true });
}
