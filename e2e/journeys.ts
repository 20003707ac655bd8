import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, expect } from 'vitest';
import type { ServerOptions, TestSwitches } from '../server/testing';
import { SETTINGS_CHECKED } from '../src/feature/home/settings_check_log';
import {
  agm,
  collectPageErrors,
  expectRestart,
  launchBrowser,
  launchPersistentPhone,
  openApp,
  type PersistentPhone,
  type PhoneContextOptions,
} from './browser';
import { startApp, type AppUnderTest } from './servers';

const HOUR_MS = 60 * 60 * 1000;
const DAY_MS = 24 * HOUR_MS;
const CST_OFFSET_MS = 8 * HOUR_MS;

/** A phone whose location permission was refused for good: the shell shows no location
 * prompt and no keep-alive settings sheet over the screens a journey looks at. */
export const NO_SHELL_PROMPTS = { location: 'deniedForever' } as const;

/** The keep-alive sheet the shell offers some seconds after it opens, closed when it shows. */
export async function closeSettingsSheet(page: Page): Promise<void> {
  const sheet = page.locator('[data-route="sheet"] [data-permission-guide]');
  await sheet.waitFor({ timeout: 20_000 }).catch(() => undefined);
  if ((await sheet.count()) === 0) return;
  await page.locator('[data-sheet-barrier]').click({ position: { x: 10, y: 10 } });
  await sheet.waitFor({ state: 'detached' });
}

/** From the consent sheet through an SMS sign-in to the main shell. */
export async function signInThroughScreens(
  page: Page,
  servers: TestSwitches,
  mobile: string,
): Promise<void> {
  await page.getByText('用户协议与隐私保护政策').waitFor({ timeout: 6000 });
  await page.getByRole('button', { name: '已阅读并同意' }).click();
  await page.getByLabel('手机号码').fill(mobile);
  await page.getByText('获取验证码').click();
  await page.getByText('60s').waitFor();
  await page.getByLabel('验证码').fill(await servers.readSmsCode(mobile));
  await page.getByRole('button', { name: '登录', exact: true }).click();
  await page.locator('[data-screen="app-main"]').waitFor();
}

/**
 * Opens the app with the location service off (so that every row is his), signs `mobile` in
 * and restarts it on a clock of `speed` from `hour`:00 China time that day; returns the page,
 * that start and the page's errors from its opening on.
 */
export async function signedInAtHour(
  context: BrowserContext,
  app: AppUnderTest,
  mobile: string,
  clock: { hour: number; speed: number; frame?: boolean },
): Promise<{ page: Page; startAt: number; errors: string[] }> {
  const page = await openApp(context, app.appUrl, {
    frame: clock.frame,
    device: { locationService: false },
  });
  const errors = collectPageErrors(page);
  await signInThroughScreens(page, app.servers, mobile);
  const startAt = chinaHourOfDay(await agm(page, 'clockNow'), clock.hour);
  await expectRestart(page, () => agm(page, 'setClock', { speed: clock.speed, at: startAt }));
  return { page, startAt, errors };
}

/** The newest line of a shell's keep-alive settings check in the page's log. */
export async function lastSettingsCheck(page: Page): Promise<string | undefined> {
  return (await agm(page, 'logLines')).reverse().find((line) => line.includes(SETTINGS_CHECKED));
}

/**
 * Waits until the shell has made its keep-alive settings check, which ends its opening routine:
 * the routine closes whatever is open above the shell, 8 s after opening or later on a loaded
 * machine. `before` is the newest such line read before this shell opened.
 */
export async function shellSettled(page: Page, before: string | undefined): Promise<void> {
  await page.locator('[data-screen="app-main"]').waitFor({ timeout: 15_000 });
  await expect
    .poll(async () => (await lastSettingsCheck(page)) ?? before, { timeout: 60_000 })
    .not.toBe(before);
}

/** Seven taps on the home page's banner: the developer settings open. */
export async function openDeveloperSettings(page: Page): Promise<void> {
  const banner = page.locator('[data-banner]');
  for (let tap = 0; tap < 7; tap++) await banner.click();
  await page.locator('[data-screen="dev-config"]').waitFor();
}

/** `hour`:00 China time on the day that `clockMs` falls on in China. */
export function chinaHourOfDay(clockMs: number, hour: number): number {
  const dayStart = Math.floor((clockMs + CST_OFFSET_MS) / DAY_MS) * DAY_MS - CST_OFFSET_MS;
  return dayStart + hour * HOUR_MS;
}

export interface AppOnPhone {
  app: AppUnderTest;
  phone: PersistentPhone;
}

/**
 * The stand-in servers, the app and one phone on a real profile (OPFS writes cost several
 * times less there than in an incognito context) for the journeys of one file; closed after them.
 */
export function appOnPersistentPhone(
  options: PhoneContextOptions = {},
  server: ServerOptions = {},
): AppOnPhone {
  const held = {} as AppOnPhone;
  beforeAll(async () => {
    [held.app, held.phone] = await Promise.all([
      startApp({ server }),
      launchPersistentPhone(options),
    ]);
  });
  afterEach(() => clearFaults(held.app));
  afterAll(async () => {
    await held.phone?.close();
    await held.app?.close();
  });
  return held;
}

export interface AppInBrowser {
  app: AppUnderTest;
  /** One browser for the file; each journey opens its own incognito phone in it. */
  browser: Browser;
}

/** The stand-in servers, the app and a browser for the journeys of one file; closed after them. */
export function appInBrowser(): AppInBrowser {
  const held = {} as AppInBrowser;
  beforeAll(async () => {
    [held.app, held.browser] = await Promise.all([startApp(), launchBrowser()]);
  });
  afterEach(() => clearFaults(held.app));
  afterAll(async () => {
    await held.browser?.close();
    await held.app?.close();
  });
  return held;
}

/** A fault a failed journey injected and left would fail the next journey of the file. */
export async function clearFaults(app: AppUnderTest | undefined): Promise<void> {
  await app?.servers.clearFaults();
}
