import { join } from 'node:path';
import type { Clock } from '../clock';
import type { PhoneLocks } from '../locks';
import { MemoryLocks } from '../shared/locks';
import { withFileLock } from './file_lock';

/** A holder that died leaves its lock; it is taken over once it has gone this long unrenewed. */
const STALE_MS = 5_000;

/**
 * Phone-wide locks as lock files beside the database files, which both workers see;
 * holders within this worker take turns first, as the files tell workers apart only.
 */
export class FileLocks implements PhoneLocks {
  private readonly local: MemoryLocks;

  constructor(
    private readonly dir: string,
    private readonly clock: Clock,
    private readonly log: (line: string) => void,
  ) {
    this.local = new MemoryLocks(clock);
  }

  hold<T>(name: string, work: () => Promise<T>, waitMs?: number): Promise<T> {
    const deadline = waitMs === undefined ? undefined : this.clock.now() + waitMs;
    return this.local.hold(
      name,
      () => {
        // Lock files age in real time, whatever speed the app's clock runs at.
        const left = deadline === undefined ? Infinity : Math.max(0, deadline - this.clock.now());
        const options = { staleMs: STALE_MS, waitMs: left / this.clock.speed, log: this.log };
        return withFileLock(join(this.dir, `${name}.phone`), options, work);
      },
      waitMs,
    );
  }
}
