/** A timer that can be cancelled; cancelling twice is harmless. */
export interface TimerHandle {
  cancel(): void;
}

/**
 * The only source of time and timers for system code. A simulated device runs its clock at
 * `speed` times real time, so a day of schedules can pass in minutes.
 */
export interface Clock {
  /** Milliseconds since the Unix epoch, on this clock's (possibly scaled) time line. */
  now(): number;
  /** Runs `fn` once after `ms` milliseconds of clock time. */
  after(ms: number, fn: () => void): TimerHandle;
  /** Runs `fn` every `ms` milliseconds of clock time until cancelled. */
  every(ms: number, fn: () => void): TimerHandle;
  /** Resolves after `ms` milliseconds of clock time. */
  sleep(ms: number): Promise<void>;
  readonly speed: number;
}

/** A table of named periodic timers that a screen or worker cancels as a whole when it closes. */
export class NamedTimers {
  private readonly timers = new Map<string, TimerHandle>();

  constructor(private readonly clock: Clock) {}

  every(name: string, ms: number, fn: () => void): void {
    this.timers.get(name)?.cancel();
    this.timers.set(name, this.clock.every(ms, fn));
  }

  cancel(name: string): void {
    this.timers.get(name)?.cancel();
    this.timers.delete(name);
  }

  cancelAll(): void {
    for (const timer of this.timers.values()) timer.cancel();
    this.timers.clear();
  }

  has(name: string): boolean {
    return this.timers.has(name);
  }
}
