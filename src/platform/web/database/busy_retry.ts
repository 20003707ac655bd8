import type { Clock } from '../../clock';

export interface BusyPolicy {
  clock: Clock;
  /** Real milliseconds of back-off after which a busy statement gives up. */
  timeoutMs: number;
}

export const DEFAULT_BUSY_TIMEOUT_MS = 5_000;
const MAX_PAUSE_MS = 50;

/**
 * Runs `op` again while it fails with a busy error, pausing 1, 2, 4 ... up to 50 ms between
 * tries so the other connection gets the file. Pauses are real time: the other worker does
 * not run on a scaled clock's time line.
 */
export async function retryWhileBusy<T>(
  policy: BusyPolicy,
  isBusy: (error: unknown) => boolean,
  op: () => Promise<T>,
): Promise<T> {
  let waited = 0;
  for (let attempt = 0; ; attempt++) {
    try {
      return await op();
    } catch (error) {
      if (!isBusy(error) || waited >= policy.timeoutMs) throw error;
      const pause = Math.min(MAX_PAUSE_MS, 2 ** attempt);
      waited += pause;
      await policy.clock.sleep(pause * policy.clock.speed);
    }
  }
}
