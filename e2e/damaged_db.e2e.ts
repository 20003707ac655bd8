/*
 * Zeroes the start of the app's database file while the app is closed, then checks that the
 * reopened app logs the damage and goes on recording and uploading positions. The first half
 * proves that rows are stored and sent before the damage; the second counts only fixes newer than
 * the reopening.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { uniqueMobile } from '../server/testing';
import { agm, collectPageErrors, expectRestart, openApp } from './browser';
import { appOnPersistentPhone, chinaHourOfDay, signInThroughScreens } from './journeys';

const CLOCK_SPEED = 30;
const env = appOnPersistentPhone({ desk: true });

/** Zeroes the first 100 bytes of the app's database file, once no worker holds it. */
async function wipeHeader(page: Page): Promise<void> {
  await expect
    .poll(
      () =>
        page.evaluate(async () => {
          // While a worker still holds the file this throws; returning the error as text lets the
          // poll try again, and a timeout then shows the last reason.
          try {
            const root = await navigator.storage.getDirectory();
            const dir = await root.getDirectoryHandle('databases');
            const file = await dir.getFileHandle('my_database.db');
            // Without keepExistingData the file would start out empty and end up 100 bytes long,
            // instead of keeping its rows behind a zeroed start.
            const writable = await file.createWritable({ keepExistingData: true });
            await writable.write({ type: 'write', position: 0, data: new Uint8Array(100) });
            // The written bytes reach the file itself only on close.
            await writable.close();
            return 'wiped';
          } catch (error) {
            return String(error);
          }
        }),
      { timeout: 20_000, interval: 500 },
    )
    .toBe('wiped');
}

describe('a damaged database file in the browser', () => {
  it('is set aside at the next start, and positions are stored and sent again', async () => {
    const mobile = uniqueMobile();
    let page = await openApp(env.phone.context, env.app.appUrl, {
      device: { locationService: false },
    });
    await signInThroughScreens(page, env.app.servers, mobile);
    const startAt = chinaHourOfDay(await agm(page, 'clockNow'), 10);
    await expectRestart(page, () => agm(page, 'setClock', { speed: CLOCK_SPEED, at: startAt }));
    await agm(page, 'setDevice', { locationService: true });
    await expect
      .poll(async () => (await agm(page, 'locationRecords')).length, { timeout: 30_000 })
      .toBeGreaterThanOrEqual(20);
    await expect
      .poll(() => env.app.servers.receivedCount(mobile), { timeout: 30_000 })
      .toBeGreaterThan(0);

    // The app closes (its workers with it) and the file is damaged while it is closed.
    await page.close();
    // This storage belongs to the origin, so the wiping page is loaded from the app's own server.
    const outside = await env.phone.context.newPage();
    await outside.goto(new URL('/README.md', env.app.appUrl).toString());
    await wipeHeader(outside);
    await outside.close();

    page = await openApp(env.phone.context, env.app.appUrl);
    const errors = collectPageErrors(page);
    // Rows found in the damaged file are kept and may go up at once: only fixes taken after
    // this start show that the tracking worker records and sends again.
    const reopenedAt = Math.floor((await agm(page, 'clockNow')) / 1000);
    // Whole seconds, strictly later: reopening at 1,000,900 ms gives 1000, so a fix stamped 1000
    // is left out and 1001 counts. A missing stamp becomes NaN and is left out too.
    const isNew = (timestamp: unknown): boolean => Number(timestamp) > reopenedAt;
    await expect
      .poll(
        async () =>
          (await agm(page, 'logLines')).filter((l) => l.includes('数据库文件损坏')).length,
        {
          timeout: 30_000,
        },
      )
      .toBeGreaterThan(0);
    await expect
      .poll(() => agm(page, 'service'), { timeout: 30_000 })
      .toMatchObject({ running: true });
    await expect
      .poll(
        async () => (await agm(page, 'locationRecords')).filter((r) => isNew(r.timestamp)).length,
        { timeout: 60_000 },
      )
      .toBeGreaterThanOrEqual(20);
    await expect
      .poll(
        async () =>
          (await env.app.servers.storedPositions(mobile)).filter((p) => isNew(p.timeStamp)).length,
        { timeout: 60_000 },
      )
      .toBeGreaterThan(0);
    // Asked again at the end, since a worker that had started could have stopped during the polls
    // above.
    expect(await agm(page, 'service')).toMatchObject({ running: true });
    expect(errors).toEqual([]);
  });
});
