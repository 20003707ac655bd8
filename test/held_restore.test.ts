import { existsSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { uniqueMobile } from '../server/testing';
import { startBackgroundService } from '../src/app/main_schedules';
import { insertFix, pendingFixes } from '../src/tracking/tracking_store';
import { END_INSIDE_RESTORE } from './tracking_fixtures/end_inside_restore_entry';
import { startPhone, type Phone } from './tracking_fixtures/phone';
import { signInAndStore } from './tracking_fixtures/sign_in';

// A real tracking worker ends in the middle of bringing back an operator's held rows; the
// next worker must send each of them exactly once.
const SPEED = 200;
const MINUTE = 60_000;
const ROWS = 78;

let phone: Phone;

beforeAll(async () => {
  phone = await startPhone(
    'held-restore',
    SPEED,
    // No fixes of its own: only the held rows go up.
    { accuracy: 5, gaps: [{ fromMs: 0, durationMs: 365 * 24 * 60 * MINUTE }] },
    new URL('./tracking_fixtures/end_inside_restore_entry.ts', import.meta.url),
  );
});

afterAll(async () => {
  await phone?.close();
});

async function untilStopped(what: string): Promise<void> {
  // Generous: a cold worker start on a loaded machine is many simulated minutes.
  await phone.waitFor(
    what,
    async () => !(await phone.host.backgroundService.isRunning()),
    120 * MINUTE,
  );
  await phone.host.backgroundService.whenStopped();
}

it('sends each held row once when the worker ended inside their restore', async () => {
  // A's rows were set aside while B was signed in, as B's worker does before a batch.
  const a = uniqueMobile();
  const start = Math.floor(phone.host.clock.now() / 1000) - 2 * ROWS;
  for (let i = 0; i < ROWS; i++) {
    await insertFix({
      latitude: 34.4,
      mobile: a,
      longitude: 113.7,
      status: 0,
      timestamp: start + i,
      speed: 1,
    });
  }
  expect(await pendingFixes(uniqueMobile(), 400)).toEqual([]);
  const held = () =>
    phone.scalar('SELECT COUNT(*) FROM location_records_held WHERE mobile = ?', [a]);
  expect(await held()).toBe(ROWS);

  await signInAndStore(phone.servers, a);
  const marker = join(phone.dir, END_INSIDE_RESTORE);
  writeFileSync(marker, '');
  await startBackgroundService();
  await untilStopped('the worker to end inside the restore');
  expect(await phone.servers.receivedCount(a)).toBe(0);

  await startBackgroundService();
  // Done when nothing is held and the bookmark has reached the last stored row: every copy
  // that exists has gone up.
  await phone.waitFor(
    'every row of A sent',
    async () =>
      (await held()) === 0 &&
      (await phone.scalar('SELECT last_id FROM location_records_uploaded WHERE id = 1')) ===
        (await phone.scalar('SELECT MAX(id) FROM location_records')),
    120 * MINUTE,
  );
  expect((await phone.servers.storedPositions(a)).map((p) => p.timeStamp)).toEqual(
    Array.from({ length: ROWS }, (_, i) => start + i),
  );
  expect(await phone.servers.receivedCount(a)).toBe(ROWS);
  expect(existsSync(marker)).toBe(false);
}, 60_000);
