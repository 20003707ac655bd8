import BezierEasing from 'bezier-easing';
import type { Clock, TimerHandle } from '../../../platform/clock';

export type Curve = (t: number) => number;

export const linear: Curve = (t) => t;
/** The usual ease-in-out of phone toolkits: cubic (0.42, 0, 0.58, 1). */
export const easeInOut: Curve = BezierEasing(0.42, 0, 0.58, 1);

/** One scroll animation: after `delayMs`, move to `to` over `durationMs` along `curve`. */
export interface ScrollStep {
  delayMs: number;
  to: number;
  durationMs: number;
  curve: Curve;
}

/** What an animation moves: a scroll view's horizontal offset (a DOM element has one). */
export interface ScrollTarget {
  scrollLeft: number;
}

// About one display frame.
const FRAME_MS = 16;

/**
 * Animates a horizontal scroll offset on the platform clock. A new animation replaces the
 * running one and starts from wherever the offset is, as a phone's scroll view does. Lengths
 * are in real milliseconds: on a simulated clock that runs faster, the animation still takes
 * as long on screen.
 */
export class ScrollAnimator {
  private frame: TimerHandle | undefined;
  private readonly delays = new Set<TimerHandle>();

  constructor(private readonly clock: Clock) {}

  /** Cancels what runs and plays the steps, each from its delay after this call. */
  run(target: ScrollTarget, steps: readonly ScrollStep[]): void {
    this.stop();
    for (const step of steps) {
      if (step.delayMs <= 0) {
        this.animateTo(target, step);
        continue;
      }
      const handle = this.clock.after(this.clockMs(step.delayMs), () => {
        this.delays.delete(handle);
        this.animateTo(target, step);
      });
      this.delays.add(handle);
    }
  }

  stop(): void {
    this.stopFrames();
    for (const handle of this.delays) handle.cancel();
    this.delays.clear();
  }

  private animateTo(target: ScrollTarget, step: ScrollStep): void {
    this.stopFrames();
    const from = target.scrollLeft;
    const start = this.clock.now();
    const length = this.clockMs(step.durationMs);
    const tick = (): void => {
      const t = length > 0 ? Math.min(1, (this.clock.now() - start) / length) : 1;
      target.scrollLeft = t < 1 ? from + (step.to - from) * step.curve(t) : step.to;
      if (t >= 1) this.stopFrames();
    };
    if (length <= 0) {
      tick();
      return;
    }
    this.frame = this.clock.every(this.clockMs(FRAME_MS), tick);
  }

  private stopFrames(): void {
    this.frame?.cancel();
    this.frame = undefined;
  }

  private clockMs(realMs: number): number {
    return realMs * this.clock.speed;
  }
}
