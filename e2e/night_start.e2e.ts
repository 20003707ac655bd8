import { describe, expect, it } from 'vitest';
import { uniqueMobile } from '../server/testing';
import { agm } from './browser';
import { appOnPersistentPhone, signedInAtHour } from './journeys';

// Thirty clock seconds a real second: the nightly window lasts 12 s real.
const CLOCK_SPEED = 30;
const MINUTE_MS = 60_000;
// 03:00:30 China time, half a minute into the nightly window, which ends at 03:06:00.
const START_HOUR = 3 + 0.5 / 60;
const WINDOW_LEFT_MS = 5.5 * MINUTE_MS;

const env = appOnPersistentPhone();

describe('a start inside the nightly window', () => {
  it('records fixes at once: only the clean-up waits for the window', async () => {
    const mobile = uniqueMobile();
    const { page, startAt, errors } = await signedInAtHour(env.phone.context, env.app, mobile, {
      hour: START_HOUR,
      speed: CLOCK_SPEED,
    });
    await agm(page, 'setDevice', { locationService: true });
    await expect
      .poll(async () => (await agm(page, 'locationRecords')).length, { timeout: 30_000 })
      .toBeGreaterThanOrEqual(30);
    const seconds = (await agm(page, 'locationRecords')).map((row) => Number(row.timestamp));
    // Stored inside the window, not from its end on.
    expect(Math.min(...seconds) * 1000).toBeLessThan(startAt + WINDOW_LEFT_MS);
    expect(errors).toEqual([]);
  });
});
