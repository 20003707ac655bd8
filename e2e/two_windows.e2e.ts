import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import type { Row } from '../src/platform/database';
import { uniqueMobile } from '../server/testing';
import { agm, collectPageErrors, openApp } from './browser';
import { appOnPersistentPhone, signedInAtHour } from './journeys';

// Thirty clock seconds a real second: a fix a clock second, a minute tick every 2 s.
const CLOCK_SPEED = 30;
const env = appOnPersistentPhone();

const seconds = (rows: Row[]): number[] => rows.map((row) => Number(row.timestamp));
const rowsOf = (page: Page): Promise<Row[]> => agm(page, 'locationRecords');

/** How many clock seconds hold more than one row: two recorders store each fix twice. */
function doubled(rows: Row[]): number {
  const all = seconds(rows);
  return all.length - new Set(all).size;
}

describe('two windows of the app on one phone', () => {
  it('record with one worker; the second window takes over when the first closes', async () => {
    const mobile = uniqueMobile();
    const { page: first, errors } = await signedInAtHour(env.phone.context, env.app, mobile, {
      hour: 10,
      speed: CLOCK_SPEED,
    });
    // Read by the second window as it opens.
    await agm(first, 'setDevice', { locationService: true });
    await expect
      .poll(async () => (await rowsOf(first)).length, { timeout: 20_000 })
      .toBeGreaterThan(0);

    const second = await openApp(env.phone.context, env.app.appUrl);
    const secondErrors = collectPageErrors(second);
    await expect
      .poll(() => agm(second, 'service'), { timeout: 20_000 })
      .toMatchObject({ running: true });
    await expect
      .poll(async () => (await agm(second, 'logLines')).some((l) => l.includes('待其关闭后接替')), {
        timeout: 20_000,
      })
      .toBe(true);
    const before = (await rowsOf(first)).length;
    await expect
      .poll(async () => (await rowsOf(second)).length, { timeout: 20_000 })
      .toBeGreaterThanOrEqual(before + 60);
    // Both windows read the same rows, each fix once.
    const shared = await rowsOf(second);
    expect(doubled(shared)).toBe(0);
    expect(seconds(await rowsOf(first)).slice(0, shared.length)).toEqual(seconds(shared));

    await first.close();
    const lastOfFirst = Math.max(...seconds(await rowsOf(second)));
    // The waiting worker starts recording: fixes after the first window closed.
    await expect
      .poll(async () => Math.max(...seconds(await rowsOf(second))), { timeout: 30_000 })
      .toBeGreaterThan(lastOfFirst + 30);
    const rows = await rowsOf(second);
    expect(doubled(rows)).toBe(0);
    expect(rows.every((row) => row.mobile === mobile)).toBe(true);

    // Every row went up once.
    await agm(second, 'setDevice', { locationService: false });
    await expect
      .poll(
        async () =>
          (await env.app.servers.storedPositions(mobile)).length === (await rowsOf(second)).length,
        { timeout: 30_000 },
      )
      .toBe(true);
    expect(await env.app.servers.receivedCount(mobile)).toBe((await rowsOf(second)).length);
    // The worker that waited took over: the second window never started another.
    expect(await agm(second, 'service')).toMatchObject({ running: true, starts: 1 });
    expect([...errors, ...secondErrors]).toEqual([]);
  });
});
