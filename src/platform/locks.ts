/** The lock was held elsewhere for longer than the caller would wait. */
export class LockBusyError extends Error {
  constructor(name: string) {
    super(`lock ${name} is held elsewhere`);
    this.name = 'LockBusyError';
  }
}

/** Locks held across every worker of the phone: both workers, in every window of the app. */
export interface PhoneLocks {
  /**
   * Runs `work` while this worker alone of the phone holds the lock `name`, and releases it
   * when `work` settles (or the worker ends). Waits at most `waitMs` of the clock for it
   * (0: only when it is free now; not given: as long as it takes), then rejects with
   * `LockBusyError` without running `work`.
   */
  hold<T>(name: string, work: () => Promise<T>, waitMs?: number): Promise<T>;
}
