import { afterAll, afterEach, beforeAll, expect, it } from 'vitest';
import { uniqueMobile } from '../server/testing';
import { signInCheck, startBackgroundService } from '../src/app/main_schedules';
import { apiCall } from '../src/common/api/request';
import { LoginKeys } from '../src/common/login_service';
import type { SimGeolocationOptions } from '../src/platform/sim/geolocation';
import { startPhone, type Phone } from './tracking_fixtures/phone';
import { signInAndStore } from './tracking_fixtures/sign_in';

// Two real workers on one phone: the test is the UI side (sign-in keys, sign-in check, service
// start); the tracking worker is a worker thread running the real entry, which meets the
// server's 401 at its minute tick.
const SPEED = 200;
const MINUTE = 60_000;
const STARTS_WITHIN = 3 * 60 * MINUTE;
const geolocation: SimGeolocationOptions = { accuracy: 5 };

let phone: Phone;
const checks: { cancel(): void }[] = [];

beforeAll(async () => {
  phone = await startPhone('refused-session', SPEED, geolocation);
  checks.push(phone.host.clock.every(5_000, () => void signInCheck()));
});

afterEach(() => phone?.servers.clearFaults());

afterAll(async () => {
  checks.forEach((c) => c.cancel());
  await phone?.close();
});

const maxId = () => phone.scalar('SELECT MAX(id) FROM location_records');
const bookmark = () => phone.scalar('SELECT last_id FROM location_records_uploaded WHERE id = 1');
const storedToken = async () => (await LoginKeys.reloadedOperator())?.token;

/** Waits until every row stored so far is confirmed by the server. */
async function allSentUpTo(what: string, id: number): Promise<void> {
  await phone.waitFor(what, async () => (await bookmark()) >= id, 30 * MINUTE);
}

it('renews a token the server ended, and after a refused renewal keeps the rows until he is back', async () => {
  const mobile = uniqueMobile();
  await signInAndStore(phone.servers, mobile);
  const firstToken = await storedToken();
  await startBackgroundService();
  await phone.waitFor('a first fix', async () => (await maxId()) > 0, STARTS_WITHIN);
  await allSentUpTo('the first rows on the server', await maxId());

  // The token runs out early (a server clock ahead, a revoked token): the worker renews it.
  expect(await phone.servers.expireSession(mobile)).toBe(1);
  const afterExpiry = await maxId();
  await allSentUpTo('rows sent after the expiry', afterExpiry + 1);
  const renewed = await storedToken();
  expect(renewed).toBeDefined();
  expect(renewed).not.toBe(firstToken);
  expect(await phone.host.backgroundService.isRunning()).toBe(true);

  // Now the renewal is refused as well: the session ends as a kick-out does.
  expect(await phone.servers.expireSession(mobile, { revoke: true })).toBe(1);
  await phone.waitFor(
    'the worker to stop',
    async () => !(await phone.host.backgroundService.isRunning()),
    10 * MINUTE,
  );
  await phone.host.backgroundService.whenStopped();
  expect(await storedToken()).toBeUndefined();
  expect(await LoginKeys.takeSessionEnd()).toBe('expired');
  const unsent = await phone.db.rawQuery(
    'SELECT timestamp FROM location_records WHERE id > ? AND mobile = ? ORDER BY id',
    [await bookmark(), mobile],
  );
  expect(unsent.length).toBeGreaterThan(0);

  // Signed in again, his waiting rows go up, each once.
  await signInAndStore(phone.servers, mobile);
  await startBackgroundService();
  await allSentUpTo('his waiting rows on the server', (await maxId()) + 1);
  const onServer = await phone.servers.storedPositions(mobile);
  const stamps = new Set(onServer.map((p) => p.timeStamp));
  expect(unsent.filter((row) => !stamps.has(Number(row.timestamp)))).toEqual([]);
  expect(await phone.servers.receivedCount(mobile)).toBe(onServer.length);
}, 120_000);

it('keeps the session when both workers meet the refusal at once', async () => {
  const mobile = uniqueMobile();
  await signInAndStore(phone.servers, mobile);
  await startBackgroundService();
  await allSentUpTo('his first rows on the server', (await maxId()) + 1);
  expect(await phone.servers.expireSession(mobile)).toBe(1);

  // The UI side asks as a screen does, every second, while the tracking worker reports.
  const from = await maxId();
  const statuses: number[] = [];
  const deadline = phone.host.clock.now() + 30 * MINUTE;
  while ((await bookmark()) <= from && phone.host.clock.now() < deadline) {
    const reply = await apiCall({
      method: 'GET',
      path: 'api/app/task-record/types',
      headers: 'authorisedJson',
    });
    statuses.push(reply.status);
    await phone.host.clock.sleep(1_000);
  }
  expect(await bookmark()).toBeGreaterThan(from);
  expect(statuses.at(-1)).toBe(200);
  expect(await storedToken()).toBeDefined();
  expect(await LoginKeys.takeSessionEnd()).toBeUndefined();
}, 120_000);
