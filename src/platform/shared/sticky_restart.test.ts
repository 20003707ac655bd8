/*
 * Drives the restart back-off on fake timers, so waits of seconds pass at once. The start callback
 * made in `sticky` notes the time and calls `started` again, which closes the loop: an end
 * schedules a start, and that start is the moment the next run is measured from.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createScaledClock } from '../clock_impl';
import { StickyRestart } from './sticky_restart';

const POLICY = { firstMs: 1_000, settledMs: 60_000, maxMs: 8_000 };

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

function sticky() {
  const starts: number[] = [];
  const clock = createScaledClock();
  const restart = new StickyRestart(clock, POLICY, async () => {
    starts.push(clock.now());
    restart.started();
  });
  restart.started();
  return { restart, starts, clock };
}

describe('sticky service restart', () => {
  it('waits longer each time the service dies soon after a start, up to the longest wait', () => {
    const { restart, starts, clock } = sticky();
    const waits: number[] = [];
    for (let end = 0; end < 6; end++) {
      const endedAt = clock.now();
      restart.endedUnexpectedly();
      // The longest wait covers any pending start. After the first 1 s wait the service has run 7
      // s of these 8 s, well under the settled 60 s, so the next wait doubles.
      vi.advanceTimersByTime(POLICY.maxMs);
      waits.push(starts[end] - endedAt);
    }
    expect(waits).toEqual([1_000, 2_000, 4_000, 8_000, 8_000, 8_000]);
    expect(restart.restarts).toBe(6);
  });

  it('starts soon again after a service that had run a while, once per end', () => {
    const { restart, starts } = sticky();
    for (let end = 0; end < 3; end++) {
      // A run of exactly `settledMs` already counts as settled, so the doubled 2 s wait falls back
      // to 1 s.
      vi.advanceTimersByTime(POLICY.settledMs);
      restart.endedUnexpectedly();
      // A second report of the same end schedules nothing more.
      restart.endedUnexpectedly();
      vi.advanceTimersByTime(POLICY.firstMs);
      expect(starts).toHaveLength(end + 1);
    }
  });

  it('starts nothing once cancelled (a stop, or the end of the app)', () => {
    const { restart, starts } = sticky();
    restart.endedUnexpectedly();
    restart.cancel();
    vi.advanceTimersByTime(POLICY.maxMs * 2);
    expect(starts).toEqual([]);
  });
});
