import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { startTestServers, uniqueMobile, type TestServers } from '../server/testing';
import { LoginService } from '../src/app/login_service';
import { signInCheck, startBackgroundService } from '../src/app/main_schedules';
import { DatabaseService } from '../src/common/database_service';
import { buildConfig, overrideBuildConfig } from '../src/config';
import { realNow } from '../src/platform/clock_impl';
import type { Database } from '../src/platform/database';
import { createNodePlatform, type NodePlatform } from '../src/platform/node';
import { installPlatform } from '../src/platform/registry';
import type { SimGeolocationOptions } from '../src/platform/sim/geolocation_sim';
import { signInAndStore } from './tracking_fixtures/sign_in';

// Two real workers on one phone: this test is the UI side (sign-in keys, sign-out, sign-in
// check, service start); the tracking worker is a worker thread running the real entry, which
// records a fix a second for the first twelve minutes of each of its runs.
const SPEED = 200;
const SECOND = 1_000;
const MINUTE = 60 * SECOND;
const START = new Date(2024, 4, 1, 10, 0, 0).getTime();

const geolocation: SimGeolocationOptions = {
  accuracy: 5,
  gaps: [{ fromMs: 12 * MINUTE, durationMs: 365 * 24 * 60 * MINUTE }],
};

let dir: string;
let host: NodePlatform;
let servers: TestServers;
let db: Database;
const savedConfig = { ...buildConfig() };
const checks: { cancel(): void }[] = [];

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'operator-switch-'));
  host = createNodePlatform({
    dataDir: dir,
    clock: { speed: SPEED, anchor: { real: realNow(), clock: START } },
    log: { writer: () => undefined, capacity: 10_000 },
    serviceEntries: {
      onStart: {
        module: new URL('./tracking_fixtures/quiet_entry.ts', import.meta.url).href,
        export: 'onStart',
      },
    },
    workerGeolocation: {
      module: new URL('../src/platform/sim/geolocation_sim.ts', import.meta.url).href,
      export: 'createSimGeolocation',
      args: geolocation,
    },
  });
  servers = await startTestServers({ clock: host.clock });
  overrideBuildConfig({
    businessApiHost: servers.businessUrl,
    diagnosticsHost: servers.diagnosticsUrl,
  });
  installPlatform(host);
  db = await DatabaseService.getInstance().db;
  checks.push(host.clock.every(5 * SECOND, () => void signInCheck()));
});

afterAll(async () => {
  checks.forEach((c) => c.cancel());
  await host?.shutdown();
  await servers?.close();
  overrideBuildConfig(savedConfig);
  if (dir) rmSync(dir, { recursive: true, force: true });
});

/** Polls on the simulated clock; fails after `withinMs` of simulated time. */
async function waitFor(what: string, check: () => Promise<boolean>, withinMs: number) {
  const deadline = host.clock.now() + withinMs;
  while (host.clock.now() < deadline) {
    if (await check()) return;
    await host.clock.sleep(5 * SECOND);
  }
  throw new Error(`not reached within ${withinMs / MINUTE} simulated minutes: ${what}`);
}

async function scalar(sql: string, args: (string | number)[] = []): Promise<number> {
  const [row] = await db.rawQuery(sql, args);
  return Number((row && Object.values(row)[0]) ?? 0);
}

async function stampsOf(mobile: string): Promise<number[]> {
  const rows = await db.rawQuery(
    'SELECT timestamp FROM location_records WHERE mobile = ? ORDER BY id',
    [mobile],
  );
  return rows.map((row) => Number(row.timestamp));
}

/** One run of the worker for the signed-in operator, until its fixes stop and all are sent. */
async function workRun(what: string): Promise<void> {
  await startBackgroundService();
  const startedAt = host.clock.now();
  await waitFor(
    `${what}: fixes recorded and uploaded`,
    async () =>
      host.clock.now() - startedAt > 8 * MINUTE &&
      (await scalar('SELECT COUNT(*) FROM location_records')) > 0 &&
      (await scalar('SELECT last_id FROM location_records_uploaded WHERE id = 1')) ===
        (await scalar('SELECT MAX(id) FROM location_records')),
    30 * MINUTE,
  );
}

async function signOutAndWaitForStop(): Promise<void> {
  await LoginService.logout();
  await waitFor(
    'the worker to stop',
    async () => !(await host.backgroundService.isRunning()),
    3 * MINUTE,
  );
  await host.backgroundService.whenStopped();
}

it("never uploads one operator's positions into another's account", async () => {
  const a = uniqueMobile();
  const b = uniqueMobile();

  // A works without a network, then signs out with everything unsent.
  await signInAndStore(servers, a);
  await servers.addFault({ path: '/api/*', times: 10_000, status: 500 });
  await startBackgroundService();
  await waitFor('300 fixes of A', async () => (await stampsOf(a)).length >= 300, 30 * MINUTE);
  await signOutAndWaitForStop();
  const unsent = await stampsOf(a);
  expect(unsent.length).toBeGreaterThanOrEqual(300);
  expect(await scalar('SELECT COUNT(*) FROM location_records_uploaded')).toBe(0);
  await servers.clearFaults();

  // B signs in on the same phone and works; his batches carry his rows alone.
  await signInAndStore(servers, b);
  await workRun('B');
  const ofB = await servers.storedPositions(b);
  const aStamps = new Set(unsent);
  expect(ofB.length).toBeGreaterThanOrEqual(200);
  expect(ofB.filter((p) => aStamps.has(p.timeStamp))).toEqual([]);
  expect(await servers.receivedCount(b)).toBe(ofB.length);
  expect(await servers.storedPositions(a)).toEqual([]);
  expect(await scalar('SELECT COUNT(*) FROM location_records_held WHERE mobile = ?', [a])).toBe(
    unsent.length,
  );

  // B signs out; A signs in again: his waiting rows reach his account, each once.
  await signOutAndWaitForStop();
  await signInAndStore(servers, a);
  await workRun('A again');
  const ofA = await servers.storedPositions(a);
  const onServer = new Set(ofA.map((p) => p.timeStamp));
  expect(unsent.filter((stamp) => !onServer.has(stamp))).toEqual([]);
  expect(await servers.receivedCount(a)).toBe(ofA.length);
  // Rows B's worker stored between his sign-out and its stop now wait for him in turn.
  expect(await scalar('SELECT COUNT(*) FROM location_records_held WHERE mobile = ?', [a])).toBe(0);
  expect(await servers.receivedCount(b)).toBe(ofB.length);
}, 90_000);
