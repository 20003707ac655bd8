import { closeSync, fstatSync, openSync, statSync, unlinkSync, utimesSync } from 'node:fs';
import { mkdir, rmdir, stat, unlink } from 'node:fs/promises';
import { resolve } from 'node:path';
import { createScaledClock } from '../clock_impl';
import type { TimerHandle } from '../clock';
import { LockBusyError } from '../locks';

// A lock is the empty file `<file>.lock`, created exclusively; its modification time, renewed
// while it is held, tells the others that its holder lives. Written here rather than taken from
// a lock library: the one this replaced renewed on an unref'd timer, which node keeps in its
// queue after it is cleared, so each lock taken woke the worker once more, and it judged
// staleness in a way that let two contenders both take a stale lock (the takeover below).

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

interface HeldLock {
  /** The locked file, and where its lock's loss or failed release is reported. */
  file: string;
  log: (line: string) => void;
  path: string;
  /** The time it was created or last renewed with, as the file system stores it. */
  mtimeMs: number;
  renewal: TimerHandle;
  lost: boolean;
}

// Lock files carry real file times, whatever speed the app's clock runs at.
const realClock = createScaledClock();

// Given back if the worker ends holding them, so the next holder need not wait for staleness.
const held = new Set<HeldLock>();
let exitHooked = false;

// One holder per file in this worker at a time; the others queue here rather than poll the file.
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
  const lock = await acquire(file, options);
  try {
    return await work();
  } finally {
    release(lock);
  }
}

async function acquire(file: string, options: FileLockOptions): Promise<HeldLock> {
  const { staleMs } = options;
  const lockPath = `${file}.lock`;
  // A free lock is taken in the caller's turn: its few system calls cost less than one round
  // trip each to the thread pool, and the worker wakes no extra time.
  const free = take(lockPath, file, options);
  if (free) return free;
  const deadline = realClock.now() + (options.waitMs ?? staleMs + 10_000);
  for (let attempt = 0; ; attempt++) {
    // A dead holder's lock, once taken over, is tried for again at once, whatever the wait.
    if (await isStale(lockPath, staleMs)) {
      await takeOver(lockPath, staleMs);
      if (attempt === 0) {
        const taken = take(lockPath, file, options);
        if (taken) return taken;
      }
    }
    if (realClock.now() >= deadline) throw new LockBusyError(file);
    await realClock.sleep(Math.min(25, 2 * 1.3 ** attempt) * (0.5 + Math.random()));
    const taken = take(lockPath, file, options);
    if (taken) return taken;
  }
}

/** The lock if nobody holds it now (a directory left by an older version counts as held). */
function take(lockPath: string, file: string, options: FileLockOptions): HeldLock | undefined {
  let fd: number;
  try {
    fd = openSync(lockPath, 'wx');
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'EEXIST') return undefined;
    throw error;
  }
  let mtimeMs: number;
  try {
    mtimeMs = fstatSync(fd).mtimeMs;
  } finally {
    closeSync(fd);
  }
  const lock: HeldLock = {
    file,
    log: options.log,
    path: lockPath,
    mtimeMs,
    lost: false,
    // A ref'd timer: node drops a cleared one from its queue at once, so a lock given back
    // before its first renewal costs no wake-up while anything else is due sooner.
    renewal: realClock.every(options.staleMs / 2, () => renew(lock)),
  };
  held.add(lock);
  hookExit();
  return lock;
}

/** Renews the lock's time, unless somebody took it over meanwhile (then it is lost). */
function renew(lock: HeldLock): void {
  try {
    assertOurs(lock);
    const now = new Date(realClock.now());
    utimesSync(lock.path, now, now);
    lock.mtimeMs = statSync(lock.path).mtimeMs;
  } catch (error) {
    lock.lost = true;
    lock.renewal.cancel();
    lock.log(`lock on ${lock.file} lost: ${(error as Error).message}`);
  }
}

/** Removes the lock if it is still ours; another holder's is left alone. */
function release(lock: HeldLock): void {
  lock.renewal.cancel();
  held.delete(lock);
  if (lock.lost) return;
  try {
    assertOurs(lock);
    unlinkSync(lock.path);
  } catch (error) {
    // Gone already (its folder cleared): nothing is left to give back.
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return;
    lock.log(`lock on ${lock.file} not released cleanly: ${String(error)}`);
  }
}

/** Throws unless the lock file still carries the time this holder gave it. */
function assertOurs(lock: HeldLock): void {
  if (statSync(lock.path).mtimeMs !== lock.mtimeMs) throw new Error('taken over meanwhile');
}

function hookExit(): void {
  if (exitHooked) return;
  exitHooked = true;
  process.once('exit', () => {
    for (const lock of held) release(lock);
  });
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
    if (await isStale(lockPath, staleMs)) await removeLock(lockPath).catch(ignoreMissing);
  } finally {
    await rmdir(guard).catch(ignoreMissing);
  }
}

/** Removes a lock, whether an empty file or an older version's directory. */
async function removeLock(path: string): Promise<void> {
  try {
    await unlink(path);
  } catch (error) {
    const { code } = error as NodeJS.ErrnoException;
    if (code !== 'EISDIR' && code !== 'EPERM') throw error;
    await rmdir(path);
  }
}

function ignoreMissing(error: unknown): void {
  if ((error as NodeJS.ErrnoException).code !== 'ENOENT') throw error;
}
