import type { Clock, TimerHandle } from './clock';

// The one place allowed to touch the host's raw timers and wall clock. Both hosts (browser
// and node) provide these globals; they are declared here so that this file typechecks with
// neither DOM nor Node types.
declare function setTimeout(fn: () => void, ms: number): unknown;
declare function clearTimeout(id: unknown): void;
declare function setInterval(fn: () => void, ms: number): unknown;
declare function clearInterval(id: unknown): void;

export interface ScaledClockOptions {
  /** Clock time runs `speed` times faster than real time (default 1). */
  speed?: number;
  /**
   * Real epoch milliseconds at which the clock started and the clock time it showed then.
   * Two workers given the same anchor read the same time.
   */
  anchor?: { real: number; clock: number };
}

export interface ScaledClock extends Clock {
  readonly anchor: { real: number; clock: number };
  /**
   * Shows `clockMs` from now on, as a phone whose time is set by hand: timers keep their real
   * durations, and a worker started afterwards reads the new time.
   */
  set(clockMs: number): void;
}

export function realNow(): number {
  return Date.now();
}

export function createScaledClock(options: ScaledClockOptions = {}): ScaledClock {
  const speed = options.speed ?? 1;
  if (!(speed > 0)) throw new Error(`clock speed must be positive, got ${speed}`);
  const anchor = options.anchor ?? { real: Date.now(), clock: Date.now() };
  const toReal = (ms: number): number => Math.max(0, ms / speed);
  const now = (): number => anchor.clock + (Date.now() - anchor.real) * speed;
  // A raw timer keeps its own time and may fire a millisecond before the wall clock shows its
  // due time; a one-off timer waits out the rest, so that `now()` in it is never early. The
  // rest is counted in real time: a clock set back must not hold a timer for the difference.
  const after = (ms: number, fn: () => void): TimerHandle => {
    const due = Date.now() + toReal(ms);
    let id: unknown;
    const arm = (wait: number): void => {
      id = setTimeout(() => {
        const left = due - Date.now();
        if (left > 0) arm(left);
        else fn();
      }, wait);
    };
    arm(toReal(ms));
    return { cancel: () => clearTimeout(id) };
  };
  return {
    speed,
    anchor,
    now,
    set(clockMs) {
      anchor.real = Date.now();
      anchor.clock = clockMs;
    },
    after,
    every(ms, fn): TimerHandle {
      const id = setInterval(fn, toReal(ms));
      return { cancel: () => clearInterval(id) };
    },
    sleep(ms) {
      return new Promise((resolve) => after(ms, () => resolve()));
    },
  };
}
