// One-row inserts per second through the app's database layer and straight through the driver,
// on the same schema and file settings (WAL, busy timeout), each on a fresh file.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { CREATE_LOCATION_RECORDS } from '../src/common/db_helper';
import { NodeDatabaseFactory, openDriver } from '../src/platform/node/database';

const ROWS = 20_000;
const WARM_UP = 2_000;
const ROUNDS = 3;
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

async function throughLayer(dir: string): Promise<number> {
  const factory = new NodeDatabaseFactory(dir);
  const db = await factory.open(join(dir, 'layer.db'), {
    version: 1,
    onCreate: (created) => created.execute(SCHEMA),
  });
  for (let i = 0; i < WARM_UP; i++) await db.insert('location_records', row(i));
  const start = performance.now();
  for (let i = 0; i < ROWS; i++) await db.insert('location_records', row(i));
  const seconds = (performance.now() - start) / 1000;
  await db.close();
  return ROWS / seconds;
}

function throughDriver(dir: string): number {
  const driver = openDriver(join(dir, 'driver.db'));
  driver.exec(SCHEMA);
  const insert = driver.prepare(
    'INSERT INTO location_records (longitude, latitude, speed, timestamp, status, mobile) ' +
      'VALUES (@longitude, @latitude, @speed, @timestamp, @status, @mobile)',
  );
  for (let i = 0; i < WARM_UP; i++) insert.run(row(i));
  const start = performance.now();
  for (let i = 0; i < ROWS; i++) insert.run(row(i));
  const seconds = (performance.now() - start) / 1000;
  driver.close();
  return ROWS / seconds;
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

const layer: number[] = [];
const driver: number[] = [];
for (let round = 0; round < ROUNDS; round++) {
  const dir = mkdtempSync(join(tmpdir(), 'bench-db-'));
  try {
    // Alternate the order so neither side always runs on a warmer machine.
    if (round % 2 === 0) {
      layer.push(await throughLayer(dir));
      driver.push(throughDriver(dir));
    } else {
      driver.push(throughDriver(dir));
      layer.push(await throughLayer(dir));
    }
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

const layerRate = median(layer);
const driverRate = median(driver);
console.log(`one-row inserts, ${ROWS} rows x ${ROUNDS} rounds (median), WAL, busy timeout`);
console.log(`layer  ${Math.round(layerRate)} rows/s`);
console.log(`driver ${Math.round(driverRate)} rows/s`);
console.log(`ratio ${(layerRate / driverRate).toFixed(2)}`);
