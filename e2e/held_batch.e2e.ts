import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { uniqueMobile } from '../server/testing';
import { BATCH_UPLOAD_PATH } from '../src/common/api/positions';
import { HTTP_TIME_LIMITS } from '../src/platform/http';
import { agm } from './browser';
import { appOnPersistentPhone, signedInAtHour } from './journeys';

// A phone minute is two real seconds: a limit on the phone's clock would end a reply the
// network still carries at its own pace.
const CLOCK_SPEED = 30;
const BATCH_PATH = `/${BATCH_UPLOAD_PATH}`;
const env = appOnPersistentPhone({ desk: true });

const unconfirmed = async (page: Page): Promise<string[]> =>
  (await agm(page, 'logLines')).filter((line) => line.includes('上传定位未确认'));

describe('a batch the server holds in the browser', () => {
  it('takes a slow reply within the time limit, and a held one frees the next minute', async () => {
    const mobile = uniqueMobile();
    const { page, errors } = await signedInAtHour(env.phone.context, env.app, mobile, {
      hour: 10,
      speed: CLOCK_SPEED,
    });
    await agm(page, 'setDevice', { locationService: true });
    await expect
      .poll(() => env.app.servers.receivedCount(mobile), { timeout: 60_000 })
      .toBeGreaterThan(0);

    // Five real seconds are 150 s of the phone's clock, past every limit if they ran on it.
    const { servers } = env.app;
    let before = await servers.receivedCount(mobile);
    await servers.delayNext(BATCH_PATH, 5000);
    await expect
      .poll(() => servers.receivedCount(mobile), { timeout: 30_000 })
      .toBeGreaterThan(before);
    expect(await unconfirmed(page)).toEqual([]);

    // Held far past the limit: the next minute's batch reaches the server while it is held.
    const heldMs = HTTP_TIME_LIMITS.wholeMs * 3;
    before = await servers.receivedCount(mobile);
    const heldFrom = Date.now();
    await servers.delayNext(BATCH_PATH, heldMs);
    await expect
      .poll(async () => (await unconfirmed(page)).join('\n'), { timeout: heldMs })
      .toContain('noReply');
    await expect
      .poll(() => servers.receivedCount(mobile), { timeout: heldMs })
      .toBeGreaterThan(before);
    expect(Date.now() - heldFrom).toBeLessThan(heldMs);

    // Nothing twice: every row on the phone is on the server once, and nothing else is.
    await agm(page, 'setDevice', { locationService: false });
    await expect
      .poll(
        async () => {
          const rows = await agm(page, 'locationRecords');
          const stored = await servers.storedPositions(mobile);
          const keys = new Set(stored.map((item) => item.timeStamp));
          return {
            rows: rows.length,
            stored: stored.length,
            distinct: keys.size,
            missing: rows.filter((row) => !keys.has(Number(row.timestamp))).length,
          };
        },
        { timeout: 30_000, interval: 500 },
      )
      .toMatchObject({ missing: 0 });
    const rows = await agm(page, 'locationRecords');
    const stored = await servers.storedPositions(mobile);
    expect(stored).toHaveLength(rows.length);
    expect(new Set(stored.map((item) => item.timeStamp)).size).toBe(stored.length);
    expect(await agm(page, 'service')).toMatchObject({ running: true });
    expect(errors).toEqual([]);
    // The held phase alone may wait its full hold before it fails.
  }, 300_000);
});
