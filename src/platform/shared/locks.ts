/*
 * Keeps named locks in memory, one holder per name. hold acquires, runs the work and releases even
 * when the work throws; a release wakes the longest waiting caller, if there is one.
 */
import type { Clock } from '../clock';
import { LockBusyError, type PhoneLocks } from '../locks';

/** Locks of workers that share one memory (a test's, or one worker's own); waiters take turns. */
export class MemoryLocks implements PhoneLocks {
  private readonly held = new Set<string>();
  private readonly waiters = new Map<string, (() => void)[]>();

  constructor(private readonly clock: Clock) {}

  /**
   * Without waitMs the wait has no limit; 0 rejects at once if the name is held. Work that holds
   * its own name again without a limit would wait for itself.
   */
  async hold<T>(name: string, work: () => Promise<T>, waitMs?: number): Promise<T> {
    await this.acquire(name, waitMs);
    try {
      return await work();
    } finally {
      this.release(name);
    }
  }

  private acquire(name: string, waitMs: number | undefined): Promise<void> {
    if (!this.held.has(name)) {
      this.held.add(name);
      return Promise.resolve();
    }
    if (waitMs === 0) return Promise.reject(new LockBusyError(name));
    return new Promise((resolve, reject) => {
      const queue = this.waiters.get(name) ?? [];
      this.waiters.set(name, queue);
      const grant = (): void => {
        timer?.cancel();
        resolve();
      };
      queue.push(grant);
      const timer =
        waitMs === undefined
          ? undefined
          : this.clock.after(waitMs, () => {
              // Leaves the queue before rejecting; otherwise release would hand the lock to a
              // caller that has given up, and nobody would free it.
              queue.splice(queue.indexOf(grant), 1);
              reject(new LockBusyError(name));
            });
    });
  }

  private release(name: string): void {
    // Handed straight to the next waiter, so that nobody slips in between.
    const next = this.waiters.get(name)?.shift();
    if (next) next();
    else this.held.delete(name);
  }
}
