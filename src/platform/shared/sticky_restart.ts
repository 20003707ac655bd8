import type { Clock, TimerHandle } from '../clock';

export interface StickyRestartPolicy {
  /** Wait before the first start again after an unexpected end. */
  firstMs: number;
  /** The wait doubles for a service that ends again this soon after a start… */
  settledMs: number;
  /** …up to this long, so a service that dies at once is not started in a tight loop. */
  maxMs: number;
}

/** A sticky service comes back within seconds on a phone whose system ended it. */
export const PHONE_STICKY_RESTART: StickyRestartPolicy = {
  firstMs: 1_000,
  settledMs: 60_000,
  maxMs: 60_000,
};

/**
 * Starts a sticky service again after the system ended it without being asked to, with a
 * back-off; a stop on request or the end of the app cancels what is pending.
 */
export class StickyRestart {
  private waitMs: number;
  private startedAt: number | undefined;
  private pending: TimerHandle | undefined;
  /** Starts again after an unexpected end, for the figures of a soak. */
  restarts = 0;

  constructor(
    private readonly clock: Clock,
    private readonly policy: StickyRestartPolicy,
    private readonly start: () => Promise<unknown>,
  ) {
    this.waitMs = policy.firstMs;
  }

  started(): void {
    this.startedAt = this.clock.now();
  }

  /** The service ended without a stop: start it again after the current wait. */
  endedUnexpectedly(): void {
    if (this.pending) return;
    const ran = this.startedAt === undefined ? 0 : this.clock.now() - this.startedAt;
    if (ran >= this.policy.settledMs) this.waitMs = this.policy.firstMs;
    const waitMs = this.waitMs;
    this.waitMs = Math.min(this.policy.maxMs, waitMs * 2);
    this.pending = this.clock.after(waitMs, () => {
      this.pending = undefined;
      this.restarts++;
      void this.start();
    });
  }

  cancel(): void {
    this.pending?.cancel();
    this.pending = undefined;
  }
}
