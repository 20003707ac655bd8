import { platform } from '../../platform/registry';

const WINDOW_MS = 6 * 60 * 1000;

/**
 * True strictly after 03:00:00 and strictly before 03:06:00 local time today. On a day whose
 * clocks jump over 03:00 the window opens at the jump, and still lasts six minutes.
 */
export function isInNightTimeInterval(): boolean {
  const now = platform().clock.now();
  const today = new Date(now);
  // The date constructor moves a wall time that does not exist forward, instead of failing.
  const start = new Date(today.getFullYear(), today.getMonth(), today.getDate(), 3).getTime();
  return now > start && now < start + WINDOW_MS;
}
