import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Row } from '../src/platform/database';
import { uniqueMobile, type PositionItem } from '../server/testing';
import {
  agm,
  collectPageErrors,
  expectRestart,
  launchBrowser,
  launchPersistentPhone,
  newPhoneContext,
  type PersistentPhone,
  openApp,
  screenshot,
} from './browser';
import { startApp, type AppUnderTest } from './servers';

const HOUR_MS = 60 * 60 * 1000;
const DAY_MS = 24 * HOUR_MS;
const CST_OFFSET_MS = 8 * HOUR_MS;
// Thirty clock seconds a real second: the worker starts 0.3 s after the app, ticks every 2 s.
const CLOCK_SPEED = 30;
const WANTED_ROWS = 150;

let app: AppUnderTest;
let browser: Browser;
let context: BrowserContext;
let phone: PersistentPhone | undefined;

beforeAll(async () => {
  [app, browser] = await Promise.all([startApp(), launchBrowser()]);
});

afterAll(async () => {
  await context?.close();
  await phone?.close();
  await browser?.close();
  await app?.close();
});

async function signIn(page: Page, mobile: string): Promise<void> {
  await page.getByText('用户协议与隐私保护政策').waitFor({ timeout: 6000 });
  await page.getByRole('button', { name: '已阅读并同意' }).click();
  await page.getByLabel('手机号码').fill(mobile);
  await page.getByText('获取验证码').click();
  await page.getByText('60s').waitFor();
  await page.getByLabel('验证码').fill(await app.servers.readSmsCode(mobile));
  await page.getByRole('button', { name: '登录', exact: true }).click();
  await page.getByText('主页', { exact: true }).waitFor();
}

/** 10:00 China time on the clock's day: the run stays clear of the nightly window. */
function morningOf(clockMs: number): number {
  const dayStart = Math.floor((clockMs + CST_OFFSET_MS) / DAY_MS) * DAY_MS - CST_OFFSET_MS;
  return dayStart + 10 * HOUR_MS;
}

const asUploaded = (row: Row): Omit<PositionItem, 'areaName'> => ({
  latitude: Number(row.latitude),
  speed: Number(row.speed),
  longitude: Number(row.longitude),
  timeStamp: Number(row.timestamp),
});

describe('tracking in the browser', () => {
  it('stores the route in the OPFS database from the worker and uploads every row', async () => {
    const mobile = uniqueMobile();
    if (process.env.INCOGNITO) context = await newPhoneContext(browser);
    else {
      phone = await launchPersistentPhone();
      context = phone.context;
    }
    // The location service stays off until the operator is signed in: every row is his.
    const page = await openApp(context, app.appUrl, { device: { locationService: false } });
    const errors = collectPageErrors(page);
    console.log(await page.evaluate(() => document.visibilityState), context.pages().length);
    await signIn(page, mobile);

    const at = morningOf(await agm(page, 'clockNow'));
    await expectRestart(page, () => agm(page, 'setClock', { speed: CLOCK_SPEED, at }));
    await expect
      .poll(() => agm(page, 'service'), { timeout: 10_000 })
      .toMatchObject({ running: true, foreground: true });
    const started = Date.now();
    await agm(page, 'setDevice', { locationService: true });

    await expect
      .poll(async () => (await agm(page, 'locationRecords')).length, {
        timeout: 30_000,
        interval: 250,
      })
      .toBeGreaterThanOrEqual(WANTED_ROWS);
    console.log(`${WANTED_ROWS} rows in ${Date.now() - started} ms`);
    await agm(page, 'setDevice', { locationService: false });
    await screenshot(page, 'tracking_signed_in');

    // Fixes stop; the next accepted reports carry what is left.
    let rows: Row[] = [];
    await expect
      .poll(
        async () => {
          rows = await agm(page, 'locationRecords');
          const stored = await app.servers.storedPositions(mobile);
          return stored.length === rows.length && stored.length > 0;
        },
        { timeout: 20_000, interval: 500 },
      )
      .toBe(true);
    console.log(`uploaded after ${Date.now() - started} ms`);

    expect(new Set(rows.map((r) => r.mobile))).toEqual(new Set([mobile]));
    expect(rows.every((r) => r.status === 0)).toBe(true);
    const stored = await app.servers.storedPositions(mobile);
    const byTime = (a: { timeStamp: number }, b: { timeStamp: number }) =>
      a.timeStamp - b.timeStamp;
    expect(stored.map(({ areaName: _, ...item }) => item).sort(byTime)).toEqual(
      rows.map(asUploaded).sort(byTime),
    );
    expect(stored.every((item) => item.areaName === 'test101')).toBe(true);
    expect(await app.servers.receivedCount(mobile)).toBeGreaterThanOrEqual(rows.length);
    expect(await agm(page, 'service')).toMatchObject({ running: true, starts: 1 });
    expect(errors).toEqual([]);
  });
});
