/*
 * Checks retryWhileBusy without real waiting. A fake clock records the requested pauses, and an
 * operation that fails a set number of times counts its calls. Each case then compares pauses,
 * calls and outcome.
 */
import { describe, expect, it } from 'vitest';
import type { Clock } from '../../clock';
import { retryWhileBusy } from './busy_retry';

class Busy extends Error {}

function recordingClock(speed = 1): Clock & { slept: number[] } {
  const slept: number[] = [];
  return {
    slept,
    speed,
    now: () => 0,
    after: () => ({ cancel: () => undefined }),
    every: () => ({ cancel: () => undefined }),
    // Resolves at once, so even the give-up case finishes without delay; only the requested length
    // is kept.
    sleep: async (ms) => {
      slept.push(ms);
    },
  };
}

const isBusy = (error: unknown) => error instanceof Busy;

function failing(times: number, error: () => Error = () => new Busy()) {
  let calls = 0;
  const op = async () => {
    calls++;
    // With times = 8, calls 1 to 8 throw and the ninth returns 9. Infinity never succeeds.
    if (calls <= times) throw error();
    return calls;
  };
  return { op, calls: () => calls };
}

describe('retryWhileBusy', () => {
  it('retries a busy statement with growing pauses until it succeeds', async () => {
    const clock = recordingClock();
    const { op } = failing(8);
    expect(await retryWhileBusy({ clock, timeoutMs: 5_000 }, isBusy, op)).toBe(9);
    // Powers of two from attempt 0; attempts 6 and 7 would give 64 and 128, both cut to 50.
    expect(clock.slept).toEqual([1, 2, 4, 8, 16, 32, 50, 50]);
  });

  it('pauses in real time on a scaled clock', async () => {
    const clock = recordingClock(100);
    await retryWhileBusy({ clock, timeoutMs: 5_000 }, isBusy, failing(2).op);
    expect(clock.slept).toEqual([100, 200]);
  });

  it('gives up once the back-off budget is spent', async () => {
    const clock = recordingClock();
    const { op, calls } = failing(Infinity);
    await expect(retryWhileBusy({ clock, timeoutMs: 100 }, isBusy, op)).rejects.toBeInstanceOf(
      Busy,
    );
    expect(clock.slept.reduce((a, b) => a + b, 0)).toBeGreaterThanOrEqual(100);
    // Pauses 1 to 32 sum to 63, and one of 50 makes 113; the eighth failure is then thrown without
    // another pause.
    expect(calls()).toBe(clock.slept.length + 1);
  });

  it('does not retry other errors', async () => {
    const clock = recordingClock();
    const { op, calls } = failing(1, () => new Error('no such table'));
    await expect(retryWhileBusy({ clock, timeoutMs: 5_000 }, isBusy, op)).rejects.toThrow(
      'no such table',
    );
    expect(calls()).toBe(1);
    expect(clock.slept).toEqual([]);
  });
});
