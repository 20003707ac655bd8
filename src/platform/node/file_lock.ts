import { mkdir, rmdir, stat } from 'node:fs/promises';
import { promisify } from 'node:util';
import { resolve } from 'node:path';
import lockfile from 'proper-lockfile';
import { createScaledClock } from '../clock_impl';
import { keepFileSizeErrors } from './file_size_signal';
import { lockFileFs, removeLock } from './lock_file_fs';
import { LockBusyError } from '../locks';

export interface FileLockOptions {
  /** A lock left this long without renewal belongs to a dead holder and is taken over. */
  staleMs: number;
  /**
   * Real milliseconds to wait for the lock before giving up with `LockBusyError` (default: ten
   * seconds past staleMs; 0: one attempt).
   */
  waitMs?: number;
  /** Where a lost lock or a failed release is reported. */
  log: (line: string) => void;
}

// The lock library would end the process on a full disk.
keepFileSizeErrors();

// Lock files carry real file times, whatever speed the app's clock runs at.
const realClock = createScaledClock();
const removeLockNow = promisify(removeLock);
// The library judges nothing stale itself: its takeover lets two contenders that both saw the
// stale lock each remove the other's fresh one, and both then hold it.
const NEVER_STALE = 2 ** 31;

// One holder per file in this worker at a time: the library keeps one record per file and
// worker, so a second holder here would overwrite the first's and fail the first's release.
const queues = new Map<string, Promise<unknown>>();

/**
 * Runs `work` while this worker alone, of all workers and processes, holds the lock on `file`.
 * Once the work is done a failed release is logged, not thrown: what the work wrote has landed.
 */
export function withFileLock<T>(
  file: string,
  options: FileLockOptions,
  work: () => Promise<T>,
): Promise<T> {
  const key = resolve(file);
  const previous = queues.get(key) ?? Promise.resolve();
  const run = previous.then(() => locked(file, options, work));
  const tail = run.catch(() => undefined);
  queues.set(key, tail);
  void tail.then(() => {
    if (queues.get(key) === tail) queues.delete(key);
  });
  return run;
}

async function locked<T>(file: string, options: FileLockOptions, work: () => Promise<T>) {
  const release = await acquire(file, options);
  try {
    return await work();
  } finally {
    await release().catch((error: unknown) =>
      options.log(`lock on ${file} not released cleanly: ${String(error)}`),
    );
  }
}

async function acquire(file: string, options: FileLockOptions): Promise<() => Promise<void>> {
  const { staleMs, log } = options;
  const lockOptions = {
    realpath: false,
    fs: lockFileFs,
    stale: NEVER_STALE,
    update: staleMs / 2,
    onCompromised: (error: Error) => log(`lock on ${file} lost: ${error.message}`),
  };
  // A free lock is taken and later given back in the turn that asks: its few system calls cost
  // less than one round trip each to the thread pool, and the worker wakes no extra time.
  try {
    const release = lockfile.lockSync(file, lockOptions);
    return async () => release();
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'ELOCKED') throw error;
  }
  const lockPath = `${file}.lock`;
  const deadline = realClock.now() + (options.waitMs ?? staleMs + 10_000);
  for (let attempt = 0; ; attempt++) {
    // A dead holder's lock, once taken over, is tried for again at once, whatever the wait.
    if (await isStale(lockPath, staleMs)) {
      await takeOver(lockPath, staleMs);
      if (attempt === 0) {
        const taken = await tryLock(file, lockOptions);
        if (taken) return taken;
      }
    }
    if (realClock.now() >= deadline) throw new LockBusyError(file);
    await realClock.sleep(Math.min(25, 2 * 1.3 ** attempt) * (0.5 + Math.random()));
    const taken = await tryLock(file, lockOptions);
    if (taken) return taken;
  }
}

/** The lock if it is free now, undefined if somebody holds it. */
async function tryLock(
  file: string,
  lockOptions: lockfile.LockOptions,
): Promise<(() => Promise<void>) | undefined> {
  try {
    return await lockfile.lock(file, lockOptions);
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'ELOCKED') throw error;
    return undefined;
  }
}

async function isStale(path: string, staleMs: number): Promise<boolean> {
  try {
    return (await stat(path)).mtimeMs < realClock.now() - staleMs;
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return false;
    throw error;
  }
}

/**
 * Removes the stale lock `lockPath` under a guard directory, so that one contender at a time
 * judges and removes it: a lock a contender finds still stale under the guard is the dead
 * holder's, since nobody can create a new one while it exists.
 */
async function takeOver(lockPath: string, staleMs: number): Promise<void> {
  const guard = `${lockPath}.takeover`;
  try {
    await mkdir(guard);
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
    // Someone else is taking over; a guard left this long belongs to a taker that died in it.
    if (await isStale(guard, staleMs)) await rmdir(guard).catch(ignoreMissing);
    return;
  }
  try {
    if (await isStale(lockPath, staleMs)) await removeLockNow(lockPath).catch(ignoreMissing);
  } finally {
    await rmdir(guard).catch(ignoreMissing);
  }
}

function ignoreMissing(error: unknown): void {
  if ((error as NodeJS.ErrnoException).code !== 'ENOENT') throw error;
}
