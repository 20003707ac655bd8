import { afterAll, beforeAll, expect, it } from 'vitest';
import { uniqueMobile } from '../server/testing';
import { startBackgroundService } from '../src/app/main_schedules';
import { BATCH_UPLOAD_PATH } from '../src/common/api/positions';
import { currentOperator } from '../src/common/login_service/operator';
import { sendOperatorFixes } from '../src/tracking/batch_upload';
import { startPhone, type Phone } from './tracking_fixtures/phone';
import { signInAndStore } from './tracking_fixtures/sign_in';

// Two real workers on one phone: this test is the UI worker, whose sign-out upload meets a
// batch of the tracking worker (a worker thread running the real entry) that the server holds.
const SPEED = 60;
const MINUTE = 60_000;
const HELD_MS = 3 * MINUTE;
const BATCH = `/${BATCH_UPLOAD_PATH}`;

let phone: Phone;

/** The server's request log shows a batch that took the held time (real ms on its line). */
function heldBatchAnswered(): boolean {
  const heldRealMs = (0.9 * HELD_MS) / SPEED;
  return phone.servers.logLines.some((line) => {
    const took = new RegExp(`POST ${BATCH} 200 (\\d+)ms`).exec(line);
    return took !== null && Number(took[1]) >= heldRealMs;
  });
}

beforeAll(async () => {
  phone = await startPhone('one-batch', SPEED, { accuracy: 5 });
});

afterAll(() => phone?.close());

it('sends no row twice when the sign-out upload meets a batch in flight in the other worker', async () => {
  const mobile = uniqueMobile();
  await signInAndStore(phone.servers, mobile);
  await startBackgroundService();
  const rows = () => phone.scalar('SELECT COUNT(*) FROM location_records');
  await phone.waitFor('60 fixes stored', async () => (await rows()) >= 60, 3 * 60 * MINUTE);

  // The worker's next batch is held at the server; the sign-out upload starts meanwhile.
  await phone.servers.delayNext(BATCH, HELD_MS);
  await phone.waitFor(
    "the worker's batch held at the server",
    async () => (await phone.servers.pendingFaults()).length === 0,
    10 * MINUTE,
  );
  const operator = await currentOperator();
  expect(operator?.mobile).toBe(mobile);
  expect(await sendOperatorFixes(operator!, 2 * HELD_MS)).toBe(true);
  // The held batch has answered too (with the sound guard, before the sign-out upload sent).
  await phone.waitFor('the held batch answered', async () => heldBatchAnswered(), 2 * HELD_MS);

  const stored = await phone.servers.storedPositions(mobile);
  expect(stored.length).toBeGreaterThanOrEqual(60);
  expect(await phone.servers.receivedCount(mobile)).toBe(stored.length);
}, 90_000);
