import type { Clock } from '../clock';
import { LockBusyError, type PhoneLocks } from '../locks';

/**
 * The browser's Web Locks, shared by the page and its workers and by every window of the
 * origin; the browser frees a lock whose holder's window or worker is gone.
 */
export class WebLocks implements PhoneLocks {
  constructor(
    private readonly clock: Clock,
    private readonly locks: LockManager = navigator.locks,
  ) {}

  /**
   * Takes `name` for the rest of this worker's or window's life, waiting while another holds
   * it. Resolves true once held, false when `signal` aborted the wait.
   */
  holdForLife(name: string, signal: AbortSignal): Promise<boolean> {
    return new Promise((resolve) => {
      this.locks
        .request(name, { signal }, () => {
          resolve(true);
          // Released only when the browser ends the holder.
          return new Promise<never>(() => undefined);
        })
        .catch(() => resolve(false));
    });
  }

  /** Whether another holder has `name` now. */
  async isHeld(name: string): Promise<boolean> {
    const { held = [] } = await this.locks.query();
    return held.some((lock) => lock.name === name);
  }

  async hold<T>(name: string, work: () => Promise<T>, waitMs?: number): Promise<T> {
    if (waitMs === 0) {
      return this.locks.request(name, { ifAvailable: true }, (lock) => {
        if (!lock) throw new LockBusyError(name);
        return work();
      });
    }
    if (waitMs === undefined) return this.locks.request(name, work);
    const controller = new AbortController();
    const timer = this.clock.after(waitMs, () => controller.abort());
    try {
      return await this.locks.request(name, { signal: controller.signal }, () => {
        timer.cancel();
        return work();
      });
    } catch (error) {
      if (controller.signal.aborted && (error as Error).name === 'AbortError') {
        throw new LockBusyError(name);
      }
      throw error;
    } finally {
      timer.cancel();
    }
  }
}
