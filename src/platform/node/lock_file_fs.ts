import {
  close,
  closeSync,
  open,
  openSync,
  realpath,
  realpathSync,
  rmdir,
  rmdirSync,
  stat,
  statSync,
  unlink,
  unlinkSync,
  utimes,
  utimesSync,
} from 'node:fs';

type Done = (error: NodeJS.ErrnoException | null) => void;

/** A lock left as a directory by an older version is still taken over and removed. */
const isDirectory = (error: NodeJS.ErrnoException | null): boolean =>
  error?.code === 'EISDIR' || error?.code === 'EPERM';

/** Removes a lock, whether an empty file or a directory. */
export function removeLock(path: string, done: Done): void {
  unlink(path, (error) => (isDirectory(error) ? rmdir(path, done) : done(error)));
}

/**
 * The file system the lock library works on, with its lock an empty file created exclusively
 * instead of a directory: creating either fails if it exists, but removing a directory frees
 * its block, and on storage mounted with discard the remover then waits for the disk (a
 * wake-up of the worker each time a lock is given back). An empty file has no block to free.
 */
export const lockFileFs = {
  mkdir(path: string, done: Done): void {
    open(path, 'wx', (error, fd) => (error ? done(error) : close(fd, done)));
  },
  mkdirSync(path: string): void {
    closeSync(openSync(path, 'wx'));
  },
  rmdir: removeLock,
  rmdirSync(path: string): void {
    try {
      unlinkSync(path);
    } catch (error) {
      if (!isDirectory(error as NodeJS.ErrnoException)) throw error;
      rmdirSync(path);
    }
  },
  stat,
  statSync,
  utimes,
  utimesSync,
  realpath,
  realpathSync,
};
