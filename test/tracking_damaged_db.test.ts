import { closeSync, openSync, readdirSync, writeSync } from 'node:fs';
import { join } from 'node:path';
import BetterSqlite3 from 'better-sqlite3';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { uniqueMobile } from '../server/testing';
import { startBackgroundService } from '../src/app/main_schedules';
import { DATABASE_NAME } from '../src/common/db_helper';
import { startPhone, type Phone } from './tracking_fixtures/phone';
import { signInAndStore } from './tracking_fixtures/sign_in';

// The UI side lets go of the file and its header is wiped, as a phone's storage may do; the
// tracking worker then meets the damage at its own opening.
const SPEED = 200;
const MINUTE = 60_000;

let phone: Phone;

beforeAll(async () => {
  phone = await startPhone('tracking-damaged-db', SPEED, { accuracy: 5 });
});

afterAll(() => phone?.close());

it('the tracking worker sets a damaged file aside and goes on recording and uploading', async () => {
  const { host, servers, dir } = phone;
  const mobile = uniqueMobile();
  await signInAndStore(servers, mobile);
  await host.database.closeAll();
  const fd = openSync(join(dir, DATABASE_NAME), 'r+');
  writeSync(fd, Buffer.alloc(100), 0, 100, 0);
  closeSync(fd);

  await startBackgroundService();
  // Read with a plain connection each time: an opening through the host would mend the file
  // itself before the worker meets it.
  const stored = async () => {
    try {
      const file = new BetterSqlite3(join(dir, DATABASE_NAME), { fileMustExist: true });
      try {
        return Number(file.prepare('SELECT COUNT(*) FROM location_records').pluck().get());
      } finally {
        file.close();
      }
    } catch {
      return 0;
    }
  };
  await phone.waitFor('rows in the new file', async () => (await stored()) > 100, 60 * MINUTE);
  await phone.waitFor(
    'an upload from the new file',
    async () => (await servers.receivedCount(mobile)) > 0,
    30 * MINUTE,
  );
  expect(await host.backgroundService.isRunning()).toBe(true);
  const aside = readdirSync(dir).filter((name) => name.startsWith(`${DATABASE_NAME}.damaged-`));
  expect(aside.filter((name) => !/-(wal|shm|journal)$/.test(name))).toHaveLength(1);
}, 60_000);
