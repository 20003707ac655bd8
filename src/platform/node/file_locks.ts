import { join } from 'node:path';
import type { Clock } from '../clock';
import { LockBusyError, type PhoneLocks } from '../locks';
import { withFileLock } from './file_lock';

/** A holder that died leaves its lock; it is taken over once it has gone this long unrenewed. */
const STALE_MS = 5_000;

/** Phone-wide locks as lock directories beside the database files, which both workers see. */
export class FileLocks implements PhoneLocks {
  // Names this worker holds: a second holder here would queue behind the first.
  private readonly held = new Set<string>();

  constructor(
    private readonly dir: string,
    private readonly clock: Clock,
    private readonly log: (line: string) => void,
  ) {}

  hold<T>(name: string, work: () => Promise<T>, waitMs?: number): Promise<T> {
    if (waitMs === 0 && this.held.has(name)) return Promise.reject(new LockBusyError(name));
    // Lock directories age in real time, whatever speed the app's clock runs at.
    const realWaitMs = waitMs === undefined ? Number.POSITIVE_INFINITY : waitMs / this.clock.speed;
    const options = { staleMs: STALE_MS, waitMs: realWaitMs, log: this.log };
    return withFileLock(join(this.dir, `${name}.phone`), options, async () => {
      this.held.add(name);
      try {
        return await work();
      } finally {
        this.held.delete(name);
      }
    });
  }
}
