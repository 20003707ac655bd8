import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { uniqueMobile } from '../server/testing';
import { agm, collectPageErrors, expectRestart, openApp, screenshot } from './browser';
import {
  appOnPersistentPhone,
  chinaHourOfDay,
  openDeveloperSettings,
  signInThroughScreens,
} from './journeys';

const MINUTE_MS = 60_000;
const HOUR_MS = 60 * MINUTE_MS;
const CST_OFFSET_MS = 8 * HOUR_MS;
// Ten clock seconds a real second: a clock minute is six real seconds, more than a loaded
// machine holds up the worker's database writes.
const CLOCK_SPEED = 10;

// A real profile: the route stores a row a clock second, and incognito OPFS is slow.
const env = appOnPersistentPhone({ desk: true });

/** Minute of the China day of a clock time. */
const minuteOfDay = (clockMs: number): number =>
  Math.floor(((clockMs + CST_OFFSET_MS) % (24 * HOUR_MS)) / MINUTE_MS);

async function waitForClock(page: Page, atLeast: number): Promise<void> {
  await expect
    .poll(() => agm(page, 'clockNow'), { timeout: 120_000, interval: 500 })
    .toBeGreaterThanOrEqual(atLeast);
}

/** The two halves of the square of minute `m` of the day: "g" green, "r" red. */
async function square(page: Page, m: number): Promise<string> {
  const hour = Math.floor(m / 60);
  const cell = page.locator(`[data-hour="${hour}"] [data-minute="${(m % 60) + 1}"]`);
  const [upper, lower] = await Promise.all([
    cell.getAttribute('data-upper'),
    cell.getAttribute('data-lower'),
  ]);
  const colour = (c: string | null) => (c === '#2FCE95' ? 'g' : 'r');
  return colour(upper) + colour(lower);
}

describe('developer pages in the browser', () => {
  it('lists the stored route, uploads the log and shows when the worker ran', async () => {
    const mobile = uniqueMobile();
    const page = await openApp(env.phone.context, env.app.appUrl, {
      frame: true,
      device: { locationService: false },
    });
    const errors = collectPageErrors(page);
    await signInThroughScreens(page, env.app.servers, mobile);
    // 09:00 China time: clear of the nightly window and of midnight.
    const start = chinaHourOfDay(await agm(page, 'clockNow'), 9);
    await expectRestart(page, () => agm(page, 'setClock', { speed: CLOCK_SPEED, at: start }));
    await agm(page, 'setDevice', { locationService: true });
    await expect
      .poll(() => agm(page, 'service'), { timeout: 20_000 })
      .toMatchObject({ running: true });

    // Each run is counted from its first fix: a worker's start takes real time, which the fast
    // clock turns into minutes on a loaded machine.
    const firstFixAfter = async (since: number): Promise<number | undefined> => {
      const stamps = (await agm(page, 'locationRecords')).map((row) => Number(row.timestamp));
      return stamps.filter((seconds) => seconds * 1000 >= since).sort((a, b) => a - b)[0];
    };
    const runsFrom = async (since: number): Promise<number> => {
      await expect.poll(() => firstFixAfter(since), { timeout: 60_000 }).toBeDefined();
      return (await firstFixAfter(since))! * 1000;
    };

    // The worker runs five minutes, is kept down by the system for nine, then runs again.
    const ranAt = await runsFrom(start);
    await waitForClock(page, ranAt + 5 * MINUTE_MS);
    const blockedAt = await agm(page, 'clockNow');
    await agm(page, 'setDevice', { serviceBlocked: true });
    await waitForClock(page, blockedAt + 9 * MINUTE_MS);
    await agm(page, 'setDevice', { serviceBlocked: false });
    const freedAt = await agm(page, 'clockNow');
    await expect
      .poll(() => agm(page, 'service'), { timeout: 20_000 })
      .toMatchObject({ running: true });
    const againAt = await runsFrom(freedAt);
    await waitForClock(page, againAt + 5 * MINUTE_MS);

    // The keep-alive sheet comes up once, seconds after the shell opened: put it away.
    const barrier = page.locator('[data-sheet-barrier]');
    if (await barrier.isVisible()) {
      await barrier.click({ position: { x: 10, y: 10 } });
      await barrier.waitFor({ state: 'detached' });
    }
    await openDeveloperSettings(page);
    await screenshot(page, 'dev_settings');

    // The log page: every stored row, newest first, and the log sent in chunks.
    // The worker goes on storing fixes, so the page shows at least the rows stored before it
    // opened and at most those stored once it shows them.
    const before = (await agm(page, 'locationRecords')).length;
    expect(before).toBeGreaterThan(300);
    await page.getByRole('button', { name: '上传', exact: true }).click();
    // It shows 0 until its first read of the table has come back, which a loaded machine
    // can hold up for a while behind the worker's inserts.
    const count = page.getByText(/^定位条数：\d+$/);
    const shownCount = async (): Promise<number> =>
      Number((await count.textContent())?.replace('定位条数：', ''));
    await expect.poll(shownCount, { timeout: 30_000 }).toBeGreaterThanOrEqual(before);
    const shown = await shownCount();
    expect(shown).toBeLessThanOrEqual((await agm(page, 'locationRecords')).length);
    expect(await page.locator('[data-fix-list] > div').count()).toBe(shown);
    await page.getByRole('button', { name: '查看日志' }).click();
    await expect.poll(() => page.locator('[data-log-text]').textContent()).toContain('请求');
    await page.getByRole('button', { name: /^上传日志/ }).click();
    await page.getByRole('button', { name: '上传日志', exact: true }).waitFor();
    await expect
      .poll(async () => (await env.app.servers.reports(mobile)).logs.length, { timeout: 10_000 })
      .toBeGreaterThan(0);
    const sent = (await env.app.servers.reports(mobile)).logs.map((l) => JSON.stringify(l)).join();
    expect(sent).not.toMatch(/Bearer [A-Za-z0-9]/);
    await screenshot(page, 'dev_log_page');
    await page.getByText('返回', { exact: true }).click();

    // The timeline: green while the worker ran, red while the system kept it down.
    await page.getByRole('button', { name: '查看', exact: true }).click();
    await page.locator('[data-screen="dev-timeline"]').waitFor();
    const down = minuteOfDay(blockedAt) + 7;
    // While the worker runs every minute has its fixes (lower half); a loaded machine can make
    // the fast clock skip one minute's report tick, so of three running minutes one must be
    // green in both halves. Kept down, both halves are red.
    const running = async (first: number): Promise<string[]> =>
      Promise.all([first + 2, first + 3, first + 4].map((m) => square(page, m)));
    const ranThrough = async (first: number): Promise<boolean> => {
      const squares = await running(first);
      return squares.every((sq) => sq[1] === 'g') && squares.includes('gg');
    };
    await expect.poll(() => ranThrough(minuteOfDay(ranAt)), { timeout: 10_000 }).toBe(true);
    expect(await square(page, down)).toBe('rr');
    expect(await ranThrough(minuteOfDay(againAt))).toBe(true);
    await page.locator(`[data-hour="${Math.floor(down / 60)}"]`).scrollIntoViewIfNeeded();
    await screenshot(page, 'dev_timeline');
    expect(errors).toEqual([]);
  }, 240_000);
});
