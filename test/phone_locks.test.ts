/*
 * Puts the in-memory and the lock-file version of the phone locks through one shared contract,
 * then checks what only lock files have: their form on disk, the takeover of a dead holder's lock,
 * renewal and loss. Each test works in a directory or an instance of its own, so equal lock names
 * in different tests never meet. The last group calls the file lock directly, with a short stale
 * time so that renewals can be watched.
 */
import {
  existsSync,
  mkdirSync,
  mkdtempSync,
  rmSync,
  statSync,
  utimesSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { createScaledClock } from '../src/platform/clock_impl';
import { LockBusyError, type PhoneLocks } from '../src/platform/locks';
import { FileLocks } from '../src/platform/node/locks';
import { withFileLock } from '../src/platform/node/file_lock';
import { MemoryLocks } from '../src/platform/shared/locks';

const dir = mkdtempSync(join(tmpdir(), 'phone-locks-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

const clock = createScaledClock();
const fileLocks = (sub: string): FileLocks => new FileLocks(sub, clock, () => undefined);

/** A piece of work the test ends when it likes. */
function openWork(): { work: () => Promise<string>; started: Promise<void>; end: () => void } {
  let end = (): void => undefined;
  let started = (): void => undefined;
  const begun = new Promise<void>((resolve) => (started = resolve));
  const work = () =>
    new Promise<string>((resolve) => {
      started();
      end = () => resolve('first');
    });
  // `end` is wrapped because the inner one is replaced only when the work runs; handing out its
  // first value would leave the caller with a function that does nothing. For the same reason a
  // test must await `started` before it calls `end`.
  return { work, started: begun, end: () => end() };
}

/**
 * Factories, not instances, so that each test starts with no lock held; the file version also gets
 * a new directory each time.
 */
const hosts: [string, () => PhoneLocks][] = [
  ['in memory', () => new MemoryLocks(clock)],
  ['as lock files', () => fileLocks(mkdtempSync(join(dir, 'host-')))],
];

describe.each(hosts)('phone locks %s', (_name, make) => {
  it('refuse a try while held, serve a waiter after the holder, and free after a throw', async () => {
    const locks = make();
    const first = openWork();
    const held = locks.hold('batch', first.work);
    await first.started;

    let ran = false;
    // 0 is a bare try and 30 a wait that runs out while the first work is still open. Both must
    // end in LockBusyError without running their work.
    for (const waitMs of [0, 30]) {
      await expect(locks.hold('batch', async () => (ran = true), waitMs)).rejects.toBeInstanceOf(
        LockBusyError,
      );
    }
    expect(ran).toBe(false);
    // Locks are separate by name: holding "batch" does not stop "other".
    await expect(locks.hold('other', async () => 'free', 0)).resolves.toBe('free');

    // Asked for without a wait limit while the first work is still open, so it can only finish
    // once `end` has let the holder go.
    const waiting = locks.hold('batch', async () => 'second');
    first.end();
    expect(await held).toBe('first');
    expect(await waiting).toBe('second');

    await expect(locks.hold('batch', () => Promise.reject(new Error('boom')))).rejects.toThrow(
      'boom',
    );
    // With a wait of 0 this succeeds only if the throw has already freed the lock.
    await expect(locks.hold('batch', async () => 'after', 0)).resolves.toBe('after');
  });
});

describe('lock files', () => {
  const lockPath = (sub: string) => join(sub, 'batch.phone.lock');

  it('are empty files, gone once given back', async () => {
    // Removing a directory frees a block, and on storage mounted with discard that waits for
    // the disk: a wake-up of the holder each time.
    const sub = mkdtempSync(join(dir, 'file-'));
    // The stat runs inside the work, while the lock is held, and its result comes back as the
    // value of `hold`.
    const held = await fileLocks(sub).hold('batch', async () => statSync(lockPath(sub)));
    expect([held.isFile(), held.size]).toEqual([true, 0]);
    expect(existsSync(lockPath(sub))).toBe(false);
  });

  it("of another worker, even an older one's directory: wait for a live holder's, take a dead one's over at once", async () => {
    const sub = mkdtempSync(join(dir, 'other-'));
    // A directory just made has a fresh modification time, so it counts as the lock of a live
    // holder and the bare try is refused.
    mkdirSync(lockPath(sub));
    const locks = fileLocks(sub);
    await expect(locks.hold('batch', async () => 'no', 0)).rejects.toBeInstanceOf(LockBusyError);
    const waiting = locks.hold('batch', async () => 'after the holder');
    rmSync(lockPath(sub), { recursive: true });
    expect(await waiting).toBe('after the holder');

    // Left by a worker that ended holding it: unrenewed for a minute.
    mkdirSync(lockPath(sub));
    const old = new Date(Date.now() - 60_000);
    // Staleness is judged by the modification time, so setting it back a minute makes the new
    // directory a dead holder's. The wait of 0 then shows that the takeover needs no waiting.
    utimesSync(lockPath(sub), old, old);
    await expect(locks.hold('batch', async () => 'taken', 0)).resolves.toBe('taken');
  });
});

describe('a lock file held long', () => {
  const STALE_MS = 400;

  it('is renewed, so no contender takes it over, and is given back at the end', async () => {
    const sub = mkdtempSync(join(dir, 'long-'));
    const file = join(sub, 'prefs.json');
    const log: string[] = [];
    // A second copy of the module stands for another worker: it shares no queue with this one.
    const otherCopy = '../src/platform/node/file_lock?other';
    const other = (await import(otherCopy)) as typeof import('../src/platform/node/file_lock');
    const options = { staleMs: STALE_MS, log: (line: string) => log.push(line) };
    const outcome = await withFileLock(file, options, async () => {
      const created = statSync(`${file}.lock`).mtimeMs;
      // Nothing but a renewal moves the file's time while the work runs. Once it is more than 400
      // ms past its first value, the lock has outlived the stale time, and a contender could take
      // it if it had not been renewed.
      await expect.poll(() => statSync(`${file}.lock`).mtimeMs).toBeGreaterThan(created + STALE_MS);
      return other
        .withFileLock(file, { ...options, waitMs: 0 }, async () => 'taken')
        .catch((error: unknown) => error);
    });
    expect(outcome).toBeInstanceOf(LockBusyError);
    expect(log).toEqual([]);
    expect(existsSync(`${file}.lock`)).toBe(false);
  });

  it('that somebody took over meanwhile is reported lost and left to its new holder', async () => {
    const sub = mkdtempSync(join(dir, 'lost-'));
    const file = join(sub, 'prefs.json');
    const log: string[] = [];
    await withFileLock(file, { staleMs: STALE_MS, log: (line) => log.push(line) }, async () => {
      // Removing the file and writing a new one under the same name is what a takeover looks like
      // to the holder.
      rmSync(`${file}.lock`);
      writeFileSync(`${file}.lock`, '');
      // A taker's lock carries its own, later time; a kernel with coarse file times could
      // otherwise give the new file the very time this holder stored.
      const later = new Date(Date.now() + 60_000);
      utimesSync(`${file}.lock`, later, later);
      // The work stays open until the loss is logged, so it is noticed during the hold and not at
      // release. Exactly one line is expected.
      await expect.poll(() => log).toEqual([expect.stringContaining('lost')]);
    });
    // The holder has ended by now, yet the file stays: giving back a lost lock must not delete the
    // new holder's, or a third worker could enter beside it.
    expect(existsSync(`${file}.lock`)).toBe(true);
  });
});
