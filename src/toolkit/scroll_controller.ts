/*
 * Moves an attached element's scroll position, either read directly or animated in timed steps. An
 * animation computes each position from the elapsed clock time, so late frames do not lengthen it,
 * and it cancels its own timer at the end.
 */
import type { Clock, TimerHandle } from '../platform/clock';

/** What a scroll controller moves: a scrolling element. */
export interface Scrollable {
  scrollTop: number;
}

const FRAME_MS = 16;

/** Standard ease-in-out. */
export function easeInOut(t: number): number {
  // The two halves meet at t = 0.5, where both give 0.5.
  return t < 0.5 ? 2 * t * t : 1 - (-2 * t + 2) ** 2 / 2;
}

/** Scrolls one scrolling element; animations run on the platform clock. */
export class ScrollController {
  private target: Scrollable | null = null;
  private animation: TimerHandle | undefined;

  constructor(private readonly clock: Clock) {}

  attach(target: Scrollable | null): void {
    this.target = target;
  }

  get offset(): number {
    return this.target?.scrollTop ?? 0;
  }

  animateTo(offset: number, durationMs: number, curve: (t: number) => number = easeInOut): void {
    const target = this.target;
    if (!target) return;
    // Two running timers would write competing positions to the same list.
    this.animation?.cancel();
    const from = target.scrollTop;
    const start = this.clock.now();
    const step = (): void => {
      // Capped at 1 because frames rarely hit the duration exactly; the last one then writes the
      // target offset itself.
      const t = Math.min(1, (this.clock.now() - start) / durationMs);
      target.scrollTop = from + (offset - from) * curve(t);
      if (t >= 1) this.animation?.cancel();
    };
    this.animation = this.clock.every(FRAME_MS, step);
  }

  dispose(): void {
    this.animation?.cancel();
    this.target = null;
  }
}
