import { closeSync, openSync, readdirSync, writeSync } from 'node:fs';
import { join } from 'node:path';
import BetterSqlite3 from 'better-sqlite3';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { uniqueMobile } from '../server/testing';
import { startBackgroundService } from '../src/app/main_schedules';
import { DATABASE_NAME } from '../src/common/db_helper';
import { startPhone, type Phone } from './tracking_fixtures/phone';
import { signInAndStore } from './tracking_fixtures/sign_in';

// A damaged database file meets the real tracking worker: the file's header is wiped, as a
// phone's storage may do, and the worker must go on recording and uploading.
const SPEED = 200;
const MINUTE = 60_000;

/** Rows in the file now at the database's path, read with a plain connection. */
function storedRows(dir: string): number {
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
}

/** Zeroes the first 100 bytes of the file; the worker may have set it aside already. */
function wipeHeader(path: string): void {
  let fd: number;
  try {
    fd = openSync(path, 'r+');
  } catch {
    return;
  }
  try {
    writeSync(fd, Buffer.alloc(100), 0, 100, 0);
  } finally {
    closeSync(fd);
  }
}

const setAside = (dir: string): string[] =>
  readdirSync(dir).filter(
    (name) => name.startsWith(`${DATABASE_NAME}.damaged-`) && !/-(wal|shm|journal)$/.test(name),
  );

/** The worker fills a new file and uploads from it, still running, with one file set aside. */
async function goesOn(phone: Phone, mobile: string, receivedBefore: number): Promise<void> {
  const { host, servers, dir } = phone;
  await phone.waitFor('rows in the new file', async () => storedRows(dir) > 100, 60 * MINUTE);
  await phone.waitFor(
    'an upload from the new file',
    async () => (await servers.receivedCount(mobile)) > receivedBefore,
    30 * MINUTE,
  );
  expect(await host.backgroundService.isRunning()).toBe(true);
  expect(setAside(dir)).toHaveLength(1);
}

describe('a file damaged while the app is closed', () => {
  // The UI side lets go of the file first; the worker meets the damage at its own opening.
  let phone: Phone;
  beforeAll(async () => {
    phone = await startPhone('tracking-damaged-db', SPEED, { accuracy: 5 });
  });
  afterAll(() => phone?.close());

  it('sets it aside at its own opening and goes on recording and uploading', async () => {
    const { host, servers, dir } = phone;
    const mobile = uniqueMobile();
    await signInAndStore(servers, mobile);
    await host.database.closeAll();
    wipeHeader(join(dir, DATABASE_NAME));

    await startBackgroundService();
    await goesOn(phone, mobile, 0);
  }, 60_000);
});

describe('a file damaged under the open connection', () => {
  // Wiped right after another connection moved the log into the file: every statement of
  // the worker's connection fails from its next one on.
  let phone: Phone;
  beforeAll(async () => {
    phone = await startPhone('tracking-damaged-open-db', SPEED, { accuracy: 5 });
  });
  afterAll(() => phone?.close());

  it('sets it aside at the statement that meets the damage and goes on', async () => {
    const { host, servers, dir } = phone;
    const mobile = uniqueMobile();
    await signInAndStore(servers, mobile);
    await host.database.closeAll();
    await startBackgroundService();
    await phone.waitFor('rows in the first file', async () => storedRows(dir) > 20, 30 * MINUTE);

    const other = new BetterSqlite3(join(dir, DATABASE_NAME), { fileMustExist: true });
    try {
      // Busy while the worker writes. A write of the worker between the checkpoint and the
      // wipe puts a sound header in the log again: then the reading works, and it is done again.
      const checkpoint = () => other.pragma('wal_checkpoint(TRUNCATE)') as { busy: number }[];
      for (let tries = 0; tries < 50; tries++) {
        for (let busy = 0; busy < 50 && checkpoint()[0].busy !== 0; busy++) {
          await phone.host.clock.sleep(100);
        }
        wipeHeader(join(dir, DATABASE_NAME));
        if (setAside(dir).length > 0) break;
        try {
          other.prepare('SELECT COUNT(*) FROM location_records').get();
        } catch {
          break;
        }
      }
    } finally {
      other.close();
    }
    await goesOn(phone, mobile, await servers.receivedCount(mobile));
  }, 90_000);
});
