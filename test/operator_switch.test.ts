import { afterAll, afterEach, beforeAll, expect, it } from 'vitest';
import { uniqueMobile } from '../server/testing';
import { LoginService } from '../src/app/login_service';
import { BATCH_UPLOAD_PATH } from '../src/common/api/positions';
import { signInCheck, startBackgroundService } from '../src/app/main_schedules';
import type { SimGeolocationOptions } from '../src/platform/sim/geolocation';
import { startPhone, type Phone } from './tracking_fixtures/phone';
import { signInAndStore } from './tracking_fixtures/sign_in';

// Two real workers on one phone: this test is the UI side (sign-in keys, sign-out, sign-in
// check, service start); the tracking worker is a worker thread running the real entry, which
// records a fix a second for the first twelve minutes of each of its runs.
const SPEED = 200;
const SECOND = 1_000;
const MINUTE = 60 * SECOND;

/** Fixes stop this long after the worker's position source starts. */
const FIXES_FOR = 12 * MINUTE;
/** Bound on a worker's start: real time, of which a loaded machine's ten seconds are 33 minutes here. */
const STARTS_WITHIN = 3 * 60 * MINUTE;

const geolocation: SimGeolocationOptions = {
  accuracy: 5,
  gaps: [{ fromMs: FIXES_FOR, durationMs: 365 * 24 * 60 * MINUTE }],
};

let phone: Phone;
const checks: { cancel(): void }[] = [];

beforeAll(async () => {
  phone = await startPhone('operator-switch', SPEED, geolocation);
  checks.push(phone.host.clock.every(5 * SECOND, () => void signInCheck()));
});

// A fault a failed test left would refuse the next test's sign-in.
afterEach(() => phone?.servers.clearFaults());

afterAll(async () => {
  checks.forEach((c) => c.cancel());
  await phone?.close();
});

async function stampsOf(mobile: string): Promise<number[]> {
  const rows = await phone.db.rawQuery(
    'SELECT timestamp FROM location_records WHERE mobile = ? ORDER BY id',
    [mobile],
  );
  return rows.map((row) => Number(row.timestamp));
}

/**
 * Starts the worker and waits for its first fix: waits of the run count from there, since how
 * long the worker takes to load is real time, which the sped-up clock turns into minutes.
 */
async function startAndWaitForFirstFix(what: string): Promise<void> {
  const lastBefore = await phone.scalar('SELECT MAX(id) FROM location_records');
  await startBackgroundService();
  await phone.waitFor(
    `${what}: a first fix`,
    async () => (await phone.scalar('SELECT MAX(id) FROM location_records')) > lastBefore,
    STARTS_WITHIN,
  );
}

/** One run of the worker for the signed-in operator, until its fixes stop and all are sent. */
async function workRun(what: string): Promise<void> {
  await startAndWaitForFirstFix(what);
  const startedAt = phone.host.clock.now();
  await phone.waitFor(
    `${what}: fixes recorded and uploaded`,
    async () =>
      // Past the fixes' end, so that no later batch of his changes what his account holds.
      phone.host.clock.now() - startedAt > FIXES_FOR &&
      (await phone.scalar('SELECT COUNT(*) FROM location_records')) > 0 &&
      (await phone.scalar('SELECT last_id FROM location_records_uploaded WHERE id = 1')) ===
        (await phone.scalar('SELECT MAX(id) FROM location_records')),
    30 * MINUTE,
  );
}

async function signOutAndWaitForStop(): Promise<void> {
  await LoginService.logout();
  await waitForStop();
}

async function waitForStop(): Promise<void> {
  await phone.waitFor(
    'the worker to stop',
    async () => !(await phone.host.backgroundService.isRunning()),
    3 * MINUTE,
  );
  await phone.host.backgroundService.whenStopped();
}

/**
 * B signs in on the phone A left with `unsent` rows and works: his batches carry his rows
 * alone. Then B signs out and A signs in again: A's waiting rows reach his account, each once.
 * Leaves the phone signed out.
 */
async function handOver(a: string, unsent: number[]): Promise<void> {
  const b = uniqueMobile();
  await signInAndStore(phone.servers, b);
  await workRun('B');
  const ofB = await phone.servers.storedPositions(b);
  const aStamps = new Set(unsent);
  expect(ofB.length).toBeGreaterThanOrEqual(200);
  expect(ofB.filter((p) => aStamps.has(p.timeStamp))).toEqual([]);
  expect(await phone.servers.receivedCount(b)).toBe(ofB.length);
  expect(await phone.servers.storedPositions(a)).toEqual([]);
  expect(await heldFor(a)).toBe(unsent.length);

  await signOutAndWaitForStop();
  await signInAndStore(phone.servers, a);
  await workRun('A again');
  // His waiting rows come back at a tick of the worker and go with a later batch: on a loaded
  // machine that can be after the run's own rows are sent.
  let ofA = await phone.servers.storedPositions(a);
  await phone.waitFor(
    "A's waiting rows on his account",
    async () => {
      ofA = await phone.servers.storedPositions(a);
      const onServer = new Set(ofA.map((p) => p.timeStamp));
      return unsent.every((stamp) => onServer.has(stamp));
    },
    30 * MINUTE,
  );
  expect(await phone.servers.receivedCount(a)).toBe(ofA.length);
  // Rows B's worker stored between his sign-out and its stop now wait for him in turn.
  expect(await heldFor(a)).toBe(0);
  expect(await phone.servers.receivedCount(b)).toBe(ofB.length);
  await signOutAndWaitForStop();
}

const heldFor = (mobile: string) =>
  phone.scalar('SELECT COUNT(*) FROM location_records_held WHERE mobile = ?', [mobile]);

it("never uploads one operator's positions into another's account after his sign-out", async () => {
  // A works without a network, then signs out with everything unsent.
  const a = uniqueMobile();
  await signInAndStore(phone.servers, a);
  await phone.servers.addFault({ path: '/api/*', times: 10_000, status: 500 });
  await startAndWaitForFirstFix('A');
  await phone.waitFor('300 fixes of A', async () => (await stampsOf(a)).length >= 300, 30 * MINUTE);
  await signOutAndWaitForStop();
  const unsent = await stampsOf(a);
  expect(unsent.length).toBeGreaterThanOrEqual(300);
  expect(await phone.scalar('SELECT COUNT(*) FROM location_records_uploaded')).toBe(0);
  await phone.servers.clearFaults();
  await handOver(a, unsent);
}, 90_000);

it('nor after a kick-out', async () => {
  // A's batches fail; his account is signed in elsewhere, which signs him out here.
  const a = uniqueMobile();
  await signInAndStore(phone.servers, a);
  await phone.servers.addFault({ path: `/${BATCH_UPLOAD_PATH}`, times: 10_000, status: 500 });
  await startAndWaitForFirstFix('A');
  await phone.waitFor('300 fixes of A', async () => (await stampsOf(a)).length >= 300, 30 * MINUTE);
  await phone.servers.kickOut(a);
  await waitForStop();
  const unsent = await stampsOf(a);
  expect(unsent.length).toBeGreaterThanOrEqual(300);
  await phone.servers.clearFaults();
  await handOver(a, unsent);
}, 90_000);
