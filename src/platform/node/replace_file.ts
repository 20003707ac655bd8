import { randomInt } from 'node:crypto';
import {
  closeSync,
  fchmodSync,
  fsync,
  openSync,
  rename,
  statSync,
  unlinkSync,
  writeSync,
} from 'node:fs';
import { promisify } from 'node:util';

const fsyncInPool = promisify(fsync);
const renameInPool = promisify(rename);

/**
 * Replaces `file` with `text` so that a reader, and the disk after a power loss, holds either
 * the old text or the new one whole: a temporary file beside it ("<file>.<number>") is written,
 * flushed to the disk and renamed over it, with the old file's mode.
 *
 * Written here rather than with write-file-atomic: its asynchronous form sends each of its nine
 * steps to the thread pool, one wake-up of the calling worker each, and its synchronous form
 * waits for the disk in the worker's own thread. Here the steps on the page cache run in the
 * caller's turn; the flush and the rename go to the pool, since a rename frees the old file's
 * blocks, and storage mounted with discard makes the freer wait for the disk.
 */
export async function replaceFile(file: string, text: string): Promise<void> {
  const mode = modeOf(file);
  const { temp, fd } = openTemp(file);
  try {
    try {
      if (mode !== undefined) fchmodSync(fd, mode);
      const bytes = Buffer.from(text, 'utf8');
      for (let written = 0; written < bytes.length;) {
        written += writeSync(fd, bytes, written);
      }
      await fsyncInPool(fd);
    } finally {
      closeSync(fd);
    }
    await renameInPool(temp, file);
  } catch (error) {
    try {
      unlinkSync(temp);
    } catch {
      // Already gone, or left for the clean-up at the next start.
    }
    throw error;
  }
}

function modeOf(file: string): number | undefined {
  try {
    return statSync(file).mode & 0o7777;
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return undefined;
    throw error;
  }
}

// A killed writer's temporary file may still hold a name; another is drawn.
function openTemp(file: string): { temp: string; fd: number } {
  for (;;) {
    const temp = `${file}.${randomInt(2 ** 32)}`;
    try {
      return { temp, fd: openSync(temp, 'wx') };
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
    }
  }
}
