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
}

export function realNow(): number {
  return Date.now();
}

export function createScaledClock(options: ScaledClockOptions = {}): ScaledClock {
  const speed = options.speed ?? 1;
  if (!(speed > 0)) throw new Error(`clock speed must be positive, got ${speed}`);
  const anchor = options.anchor ?? { real: Date.now(), clock: Date.now() };
  const toReal = (ms: number): number => Math.max(0, ms / speed);
  return {
    speed,
    anchor,
    now: () => anchor.clock + (Date.now() - anchor.real) * speed,
    after(ms, fn): TimerHandle {
      const id = setTimeout(fn, toReal(ms));
      return { cancel: () => clearTimeout(id) };
    },
    every(ms, fn): TimerHandle {
      const id = setInterval(fn, toReal(ms));
      return { cancel: () => clearInterval(id) };
    },
    sleep(ms) {
      return new Promise((resolve) => setTimeout(resolve, toReal(ms)));
    },
  };
}
