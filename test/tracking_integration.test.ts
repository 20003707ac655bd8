import { join } from 'node:path';
import BetterSqlite3 from 'better-sqlite3';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { uniqueMobile, type TestServers } from '../server/testing';
import { BATCH_UPLOAD_PATH } from '../src/common/api/positions';
import { signInCheck, startBackgroundService } from '../src/app/main_schedules';
import type { Database } from '../src/platform/database';
import type { NodePlatform } from '../src/platform/node';
import type { SimGeolocationOptions } from '../src/platform/sim/geolocation';
import { startPhone, type Phone } from './tracking_fixtures/phone';
import { signInAndStore } from './tracking_fixtures/sign_in';

// Two real workers: this test is the UI side (sign-in keys, sign-in check, service start);
// the tracking worker is a worker thread running the real entry. The clock runs 200 times
// real time, so one simulated minute takes 300 ms: far longer than one report and upload on
// loopback, even with the rest of the suite loading the machine, so uploads never overlap.
const SPEED = 200;
const SECOND = 1_000;
const MINUTE = 60 * SECOND;
const HOUR = 60 * MINUTE;
/** Fixes stop this long after the worker's position source starts. */
const FIXES_FOR = 75 * MINUTE;
const BATCH = `/${BATCH_UPLOAD_PATH}`;
/** Bound on a worker's start: real time, of which a loaded machine's ten seconds are 33 minutes here. */
const STARTS_WITHIN = 3 * HOUR;

const geolocation: SimGeolocationOptions = {
  accuracy: 5,
  gaps: [{ fromMs: FIXES_FOR, durationMs: 365 * 24 * HOUR }],
};

let phone: Phone;
let host: NodePlatform;
let servers: TestServers;
let db: Database;
let waitFor: Phone['waitFor'];
let scalar: Phone['scalar'];
let dir: string;

beforeAll(async () => {
  phone = await startPhone('tracking-integration', SPEED, geolocation);
  ({ host, servers, db, waitFor, scalar, dir } = phone);
});

// A fault a failed test left would fail the next one.
afterEach(() => phone?.servers.clearFaults());

afterAll(() => phone?.close());

const bookmark = () => scalar('SELECT last_id FROM location_records_uploaded WHERE id = 1');
const rowCount = () => scalar('SELECT COUNT(*) FROM location_records');
const maxId = () => scalar('SELECT MAX(id) FROM location_records');

/** Longest upload the server handled, in real milliseconds. */
function longestUploadMs(): number {
  const times = servers.logLines
    .filter((line) => line.includes(`POST ${BATCH} `))
    .map((line) => Number(/ (\d+)ms$/.exec(line)?.[1] ?? 0));
  return Math.max(0, ...times);
}

describe('tracking worker with the stand-in server', () => {
  const mobile = uniqueMobile();
  const checks: { cancel(): void }[] = [];

  afterAll(() => checks.forEach((c) => c.cancel()));

  it('uploads every accepted fix once, through an hour-long server outage', async () => {
    await signInAndStore(servers, mobile);
    await startBackgroundService();
    checks.push(host.clock.every(5 * SECOND, () => void signInCheck()));
    // Counted from the first fix: the worker's loading takes real time, which the sped-up clock
    // turns into minutes.
    await waitFor('a first fix', async () => (await rowCount()) > 0, STARTS_WITHIN);
    const started = host.clock.now();

    await waitFor('a first confirmed batch', async () => (await bookmark()) > 0, 30 * MINUTE);
    await waitFor(
      'ten minutes of work',
      async () => host.clock.now() - started > 10 * MINUTE,
      HOUR,
    );

    const linesBefore = servers.logLines.length;
    await servers.addFault({ path: '/api/*', times: 10_000, status: 500 });
    // A batch sent before the outage may still be confirmed; the worker's first refused report
    // (each report is followed by its batch) comes after that.
    const refusedReport = /set-work-status\S* 500 /;
    await waitFor(
      'a refused report',
      async () => servers.logLines.slice(linesBefore).some((line) => refusedReport.test(line)),
      5 * MINUTE,
    );
    const bookmarkAtOutage = await bookmark();
    await host.clock.sleep(HOUR);
    expect(await bookmark()).toBe(bookmarkAtOutage);
    expect(await rowCount()).toBeGreaterThan(bookmarkAtOutage + 55 * 60);
    await servers.clearFaults();

    await waitFor(
      'the backlog uploaded after the fixes stopped',
      async () =>
        host.clock.now() - started > FIXES_FOR + MINUTE && (await bookmark()) === (await maxId()),
      40 * MINUTE,
    );

    const rows = (await db.rawQuery(
      'SELECT timestamp, mobile FROM location_records ORDER BY id',
    )) as { timestamp: number; mobile: string }[];
    const received = await servers.storedPositions(mobile);
    const uploadMs = longestUploadMs();

    // Every fix of the run stored (the worker boots for a few simulated minutes): one a second,
    // none lost to the other worker's lock.
    expect(rows.length).toBeGreaterThan((FIXES_FOR - 10 * MINUTE) / SECOND);
    expect(rows.length).toBe(await scalar('SELECT COUNT(*) FROM work_status WHERE type = 2'));
    const stamps = rows.map((r) => r.timestamp);
    expect(stamps.every((t, i) => i === 0 || t === stamps[i - 1] + 1)).toBe(true);
    expect(rows.every((r) => r.mobile === mobile)).toBe(true);

    // Every stored fix reached the server, and each was sent once.
    expect(received.map((p) => p.timeStamp)).toEqual(stamps);
    expect(uploadMs, 'an upload took longer than a simulated minute').toBeLessThan(MINUTE / SPEED);
    expect(await servers.receivedCount(mobile)).toBe(rows.length);
  }, 60_000);

  it('stops the worker after a kick-out confirmed by two reports', async () => {
    expect(await host.backgroundService.isRunning()).toBe(true);
    const reportsBefore = servers.logLines.filter((l) => l.includes('set-work-status')).length;
    await servers.kickOut(mobile);
    await waitFor(
      'the worker to end',
      async () => !(await host.backgroundService.isRunning()),
      3 * MINUTE,
    );
    await host.backgroundService.whenStopped();

    const prefs = await host.preferences.getInstance();
    await prefs.reload();
    for (const key of ['accessToken', 'refreshToken', 'mobile', 'expires']) {
      expect(prefs.get(key), key).toBeUndefined();
    }
    expect(host.log.recent().some((line) => line.includes('停止服务'))).toBe(true);
    const reports = servers.logLines.filter((l) => l.includes('set-work-status')).length;
    expect(reports - reportsBefore).toBeGreaterThanOrEqual(2);
  }, 30_000);

  it('leaves a database that opens with every committed row when killed mid-work', async () => {
    const again = uniqueMobile();
    await signInAndStore(servers, again);
    const firstId = (await maxId()) + 1;
    // An upload is in flight at the kill, and fixes are being inserted.
    await servers.delayNext(BATCH, 10 * MINUTE, 10);
    await host.backgroundService.startService();
    await waitFor(
      'a first row of the new run',
      async () => (await maxId()) >= firstId,
      STARTS_WITHIN,
    );
    await waitFor('rows of the new run', async () => (await maxId()) > firstId + 150, 30 * MINUTE);
    await host.backgroundService.kill();
    expect(await host.backgroundService.isRunning()).toBe(false);
    await host.database.closeAll();

    const file = new BetterSqlite3(join(dir, 'my_database.db'));
    try {
      expect(file.pragma('integrity_check', { simple: true })).toBe('ok');
      const rows = file
        .prepare('SELECT id, timestamp, mobile FROM location_records WHERE id >= ? ORDER BY id')
        .all(firstId) as { id: number; timestamp: number; mobile: string }[];
      expect(rows.length).toBeGreaterThan(150);
      // Committed rows form an unbroken run: no row of the middle went missing.
      expect(rows.every((r, i) => r.id === firstId + i)).toBe(true);
      expect(rows.every((r, i) => i === 0 || r.timestamp === rows[i - 1].timestamp + 1)).toBe(true);
      expect(rows.every((r) => r.mobile === again)).toBe(true);
    } finally {
      file.close();
    }
  }, 30_000);
});
