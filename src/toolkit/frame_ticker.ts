import type { Clock, TimerHandle } from '../platform/clock';

/** About one display frame. */
export const FRAME_MS = 16;

/**
 * Calls `onFrame` about once a frame with the real milliseconds since the start, until it
 * returns false or the handle is cancelled. Frames run on the platform clock, so tests drive
 * animations with a manual clock, and a fast simulated clock does not speed them up.
 */
export function startFrames(clock: Clock, onFrame: (elapsedMs: number) => boolean): TimerHandle {
  const start = clock.now();
  const timer = clock.every(FRAME_MS * clock.speed, () => {
    if (!onFrame((clock.now() - start) / clock.speed)) timer.cancel();
  });
  return timer;
}
