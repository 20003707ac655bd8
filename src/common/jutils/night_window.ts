import { platform } from '../../platform/registry';

const WINDOW_MS = 6 * 60 * 1000;

/** Today's 03:00 local time. The date constructor moves a wall time that does not exist
 * forward, instead of failing. */
function windowStart(now: number): number {
  const today = new Date(now);
  return new Date(today.getFullYear(), today.getMonth(), today.getDate(), 3).getTime();
}

/**
 * True strictly after 03:00:00 and strictly before 03:06:00 local time today. On a day whose
 * clocks jump over 03:00 the window opens at the jump, and still lasts six minutes.
 */
export function isInNightTimeInterval(): boolean {
  const now = platform().clock.now();
  const start = windowStart(now);
  return now > start && now < start + WINDOW_MS;
}

/** True once today's nightly window is over, until midnight. */
export function isPastNightTimeInterval(): boolean {
  const now = platform().clock.now();
  return now >= windowStart(now) + WINDOW_MS;
}
