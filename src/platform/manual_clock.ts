import type { Clock, TimerHandle } from './clock';

interface Pending {
  at: number;
  seq: number;
  period?: number;
  fn: () => void;
  cancelled: boolean;
}

/**
 * A clock that moves only when told to. Tests use it to run schedules deterministically;
 * `advance` runs every timer that falls due, in time order, letting promises settle between.
 */
export class ManualClock implements Clock {
  readonly speed = 1;
  private time: number;
  private seq = 0;
  private pending: Pending[] = [];

  constructor(start: number | Date = 0) {
    this.time = typeof start === 'number' ? start : start.getTime();
  }

  now(): number {
    return this.time;
  }

  after(ms: number, fn: () => void): TimerHandle {
    return this.add({ at: this.time + Math.max(0, ms), fn });
  }

  every(ms: number, fn: () => void): TimerHandle {
    const period = Math.max(1, ms);
    return this.add({ at: this.time + period, period, fn });
  }

  sleep(ms: number): Promise<void> {
    return new Promise((resolve) => this.after(ms, resolve));
  }

  /** Number of live timers, for tests that check that a screen cancelled its own. */
  get activeTimers(): number {
    return this.pending.filter((p) => !p.cancelled).length;
  }

  /** Moves time forward by `ms`, firing due timers in order and flushing promises after each. */
  async advance(ms: number): Promise<void> {
    const end = this.time + ms;
    for (;;) {
      await flush();
      const next = this.nextDue(end);
      if (!next) break;
      this.time = next.at;
      if (next.period !== undefined) next.at += next.period;
      else next.cancelled = true;
      next.fn();
    }
    this.time = end;
    this.pending = this.pending.filter((p) => !p.cancelled);
    await flush();
  }

  /** Sets the time without firing timers (a clock set forward or back on the phone). */
  set(time: number | Date): void {
    this.time = typeof time === 'number' ? time : time.getTime();
  }

  private add(p: Omit<Pending, 'seq' | 'cancelled'>): TimerHandle {
    const entry: Pending = { ...p, seq: this.seq++, cancelled: false };
    this.pending.push(entry);
    return {
      cancel: () => {
        entry.cancelled = true;
      },
    };
  }

  private nextDue(end: number): Pending | undefined {
    let best: Pending | undefined;
    for (const p of this.pending) {
      if (p.cancelled || p.at > end) continue;
      if (!best || p.at < best.at || (p.at === best.at && p.seq < best.seq)) best = p;
    }
    return best;
  }
}

async function flush(): Promise<void> {
  for (let i = 0; i < 20; i++) await Promise.resolve();
}
