// The production build against stand-in servers of its own, and phones signed in to it through
// the screens, for the benches that measure the interface as the operator meets it.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, BrowserContext, CDPSession, Page } from 'playwright-core';
import {
  skippableClock,
  startTestServers,
  type SkippableClock,
  type TestServers,
} from '../../server/testing';
import { launchBrowser, newPhoneContext, openApp } from '../../e2e/browser';
import { signInThroughScreens } from '../../e2e/journeys';
import { buildForLoopback, startStaticSite, type StaticSite } from '../../e2e/production_build';

export const THROTTLE = 4;

const MINUTE_S = 60;
// Tracks further apart than the server's 10-minute gap are records of their own.
const RECORD_SPACING_S = 20 * MINUTE_S;
const RECORDS_PATH = '/api/app/task-record/send-task-records';

export interface BenchApp {
  servers: TestServers;
  /** The servers' clock, moved past the SMS resend wait after seeding. */
  clock: SkippableClock;
  site: StaticSite;
  browser: Browser;
  close(): Promise<void>;
}

/** Servers, the production build pointed at them, a static site serving it and a browser. */
export async function startBenchApp(): Promise<BenchApp> {
  const clock = skippableClock();
  const servers = await startTestServers({
    timeZone: 'Asia/Shanghai',
    log: () => undefined,
    clock,
  });
  const dir = await mkdtemp(join(tmpdir(), 'agm-bench-build-'));
  try {
    await buildForLoopback(dir, {
      AGM_BUSINESS_API_HOST: servers.businessUrl,
      AGM_DIAGNOSTICS_HOST: servers.diagnosticsUrl,
    });
    const [site, browser] = await Promise.all([startStaticSite(dir), launchBrowser()]);
    return {
      servers,
      clock,
      site,
      browser,
      async close() {
        await browser.close();
        await site.close();
        await servers.close();
        await rm(dir, { recursive: true, force: true });
      },
    };
  } catch (error) {
    await servers.close();
    await rm(dir, { recursive: true, force: true });
    throw error;
  }
}

/**
 * `count` task records for the operator, newest 20 minutes ago: each a track of two fixes a
 * minute apart, uploaded as the phone uploads positions.
 */
export async function seedRecords(app: BenchApp, mobile: string, count: number): Promise<void> {
  const { servers } = app;
  const { accessToken } = await servers.signIn(mobile);
  const now = Math.floor(Date.now() / 1000);
  const items = [];
  for (let record = 0; record < count; record++) {
    const start = now - (record + 1) * RECORD_SPACING_S;
    const latitude = 45.7 + (record % 50) * 0.001;
    for (const [step, longitude] of [126.6, 126.604].entries()) {
      items.push({ areaName: '', latitude, longitude, speed: 5, timeStamp: start + step * 60 });
    }
  }
  const response = await fetch(`${servers.businessUrl}${RECORDS_PATH}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${accessToken}` },
    body: JSON.stringify(items),
  });
  if (!response.ok) throw new Error(`seeding records: HTTP ${response.status}`);
  // The phone's own sign-in asks for a code again.
  app.clock.skip(2 * MINUTE_S * 1000);
}

export interface SignedInPhone {
  context: BrowserContext;
  page: Page;
  cdp: CDPSession;
}

/**
 * A fresh phone signed in as `mobile`, on the shell's home tab. Location is refused for good,
 * so no prompt, sheet or fix comes in while a bench measures.
 */
export async function signedInPhone(app: BenchApp, mobile: string): Promise<SignedInPhone> {
  const context = await newPhoneContext(app.browser);
  const page = await openApp(context, app.site.url, {
    device: { location: 'deniedForever', locationService: false },
  });
  await signInThroughScreens(page, app.servers, mobile);
  const cdp = await context.newCDPSession(page);
  return { context, page, cdp };
}

/** Records on the home list, drawn or not (a long list draws those near the screen). */
export const recordCount = (page: Page): Promise<number> =>
  page.evaluate(() =>
    Number(document.querySelector('[data-records]')?.getAttribute('data-records')),
  );

/** Scrolls the home list to its end until `count` records are shown. */
export async function loadCards(page: Page, count: number): Promise<void> {
  for (;;) {
    const shown = await recordCount(page);
    if (shown >= count) return;
    await page.evaluate(() => {
      const list = document.querySelector('[data-shell-list]')!;
      list.scrollTop = list.scrollHeight;
    });
    await page.waitForFunction(
      (before) =>
        Number(document.querySelector('[data-records]')?.getAttribute('data-records')) > before,
      shown,
      { timeout: 30_000 },
    );
  }
}

export const median = (values: readonly number[]): number => quantile(values, 0.5);

export function quantile(values: readonly number[], q: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * q))];
}
