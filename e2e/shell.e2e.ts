/*
 * Drives the app in a phone-like browser context and checks what may lie over its main shell: the
 * location prompt, the keep-alive sheet, the mask of a forced update and the return to the splash
 * after a kick-out. The tests share one app environment, but each opens its own context and signs
 * in a fresh mobile number through the screens. The simulated device is configured when the app
 * opens and is then read or changed through agm. The version offered by the server is shared
 * state, so the test that changes it also puts it back.
 */
import { copyFileSync, mkdirSync } from 'node:fs';
import { basename, join } from 'node:path';
import type { BrowserContext, Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { uniqueMobile } from '../server/testing';
import {
  agm,
  collectPageErrors,
  expectRestart,
  newPhoneContext,
  openApp,
  screenshot,
} from './browser';
import { appInBrowser, signInThroughScreens } from './journeys';

// Copies of the screenshots for review outside the repository, when asked for.
const SHOTS_COPY_DIR = process.env.AGM_SHOTS_DIR;

const env = appInBrowser();
let context: BrowserContext;

afterEach(async () => {
  // If newPhoneContext fails in the first test, context is still undefined; without the optional
  // call a TypeError here would be reported on top of the real failure.
  await context?.close();
});

/**
 * The directory is created when absent, and a file of the same base name already in it is
 * overwritten, so repeated runs leave the latest pictures.
 */
async function shot(page: Page, name: string): Promise<void> {
  const path = await screenshot(page, `shell_${name}`);
  if (!SHOTS_COPY_DIR) return;
  mkdirSync(SHOTS_COPY_DIR, { recursive: true });
  copyFileSync(path, join(SHOTS_COPY_DIR, basename(path)));
}

const shell = (page: Page) => page.locator('[data-screen="app-main"]');
const prompt = (page: Page) => page.locator('[data-location-prompt]');
/**
 * Both attributes must match, so a permission guide shown outside a sheet route does not count.
 */
const sheet = (page: Page) => page.locator('[data-route="sheet"] [data-permission-guide]');
const tabBar = (page: Page) => page.locator('[data-screen="app-main"] nav');

describe('the main shell in the browser', () => {
  it('asks for the location, explains it, stores a place and offers the keep-alive sheet once', async () => {
    context = await newPhoneContext(env.browser);
    // Location starts out denied, but the phone answers the permission request with "always": the
    // prompt has a reason to appear and the request still ends in a grant.
    const page = await openApp(context, env.app.appUrl, {
      device: { location: 'denied', locationRequestAnswer: 'always', brand: 'OPPO' },
    });
    const errors = collectPageErrors(page);
    const mobile = uniqueMobile();
    await signInThroughScreens(page, env.app.servers, mobile);
    const opened = Date.now();
    await shot(page, 'home');

    await prompt(page).waitFor({ timeout: 5000 });
    // A prompt that appears at once fails here. The time is counted from the end of the sign-in
    // and includes taking the home screenshot.
    expect(Date.now() - opened).toBeGreaterThan(1500);
    expect(await prompt(page).textContent()).toContain('三、在权限中请授权[始终允许]');
    await shot(page, 'location_prompt');
    // Read before the prompt's button is pressed, so the grant cannot have come from that button.
    expect((await agm(page, 'device')).location).toBe('always');
    await prompt(page).getByRole('button').click();
    await prompt(page).waitFor({ state: 'detached' });

    // About 8 s after opening, the first time on this phone.
    await sheet(page).waitFor({ timeout: 12_000 });
    await shot(page, 'settings_sheet');
    await sheet(page).getByRole('button', { name: '弹窗去设置' }).click();
    const guide = page.locator('[data-screen="setting-guide"]');
    await guide.waitFor();
    const src = await guide.locator('iframe').getAttribute('src');
    expect(src).toMatch(/\/poetry\/guide\/OPPO\/guide_01\.html\?v=\d+$/);
    await page.frameLocator('iframe[title="教程"]').locator('h1').waitFor();
    await shot(page, 'guide_page');
    await guide.getByRole('button', { name: '去设置' }).click();
    await expect.poll(async () => (await agm(page, 'device')).keepAlive.overlaysWindow).toBe(true);
    // Back from the system page: the guide refreshes and the page shows the setting done.
    await agm(page, 'sendToBackground');
    await agm(page, 'bringToFront');
    await guide.getByRole('button', { name: '已设置' }).click();
    await guide.waitFor({ state: 'detached' });
    await sheet(page).getByRole('button', { name: '弹窗已设置' }).waitFor();
    expect(await agm(page, 'preference', 'hasPop')).toEqual({ type: 'bool', value: true });

    // Granted, the tracking worker stores positions; the next opening describes the newest.
    await expect
      .poll(async () => (await agm(page, 'locationRecords')).length, { timeout: 60_000 })
      .toBeGreaterThan(0);
    await expectRestart(page, () => agm(page, 'restart'));
    await shell(page).waitFor({ timeout: 10_000 });
    const reopened = await agm(page, 'clockNow');
    await expect
      .poll(() => agm(page, 'preference', 'locationInfo'), { timeout: 15_000 })
      .toMatchObject({ type: 'text' });
    // The preference holds JSON as text, hence the parse. Were it missing, String would give
    // "undefined" and JSON.parse would throw, failing the test.
    const place = await agm(page, 'preference', 'locationInfo');
    // The simulated field lies in Beijing's Dongcheng district.
    expect(JSON.parse(String(place?.value))).toMatchObject({
      country: '中国',
      administrativeArea: '北京市',
      locality: '东城区',
    });
    // Not offered a second time (the sheet would come 8 s after the shell opened), and no
    // prompt once granted.
    await expect
      .poll(() => agm(page, 'clockNow'), { timeout: 15_000 })
      .toBeGreaterThan(reopened + 9_000);
    // A count of zero proves something only after the wait: 9 s past the reopening, the 8 s mark
    // is over, so the sheet was not merely late.
    expect(await sheet(page).count()).toBe(0);
    expect(await prompt(page).count()).toBe(0);
    expect(errors).toEqual([]);
  });

  it('covers the shell with the mask and hides the tab bar while a forced update is offered', async () => {
    // Set before the app opens, so the phone with build number 45 meets version 46 from the start.
    await env.app.servers.setVersion({ versionCode: 46, versionName: '1.2.3', updateType: 2 });
    try {
      context = await newPhoneContext(env.browser);
      const page = await openApp(context, env.app.appUrl, { device: { buildNumber: '45' } });
      await signInThroughScreens(page, env.app.servers, uniqueMobile());
      const dialog = page.getByRole('alertdialog', { name: '版本更新' });
      await dialog.waitFor({ timeout: 6000 });
      expect(await page.locator('[data-mask-layer]').count()).toBe(1);
      expect(await tabBar(page).count()).toBe(0);
      // A forced update cannot be dismissed, so the dialog must have no close button.
      expect(await dialog.getByRole('button', { name: '关闭' }).count()).toBe(0);
      await shot(page, 'update_dialog');
    } finally {
      // Runs even when an assertion fails; otherwise the update dialog could cover the shell in
      // the next test.
      await env.app.servers.setVersion({ versionCode: 0, updateType: 0 });
    }
  });

  it('returns to the splash within about 15 s of a kick-out forced on the server', async () => {
    context = await newPhoneContext(env.browser);
    // Six clock seconds a real second: the tracking worker reports every 10 s.
    const page = await openApp(context, env.app.appUrl, { device: { clockSpeed: 6 } });
    const mobile = uniqueMobile();
    await signInThroughScreens(page, env.app.servers, mobile);
    // The splash shows for half a second at this speed; note when it appears.
    await page.evaluate(() => {
      // Watching inside the page catches a splash too brief for polling from the test. Only the
      // first appearance counts, since the observer then disconnects. The return must happen
      // without a page load, which would drop both the observer and the value on window.
      const seen = new MutationObserver(() => {
        if (document.querySelector('[data-screen="splash"]')) {
          (window as unknown as { splashAt: number }).splashAt = performance.now();
          seen.disconnect();
        }
      });
      seen.observe(document.body, { childList: true, subtree: true });
    });
    const kicked = await page.evaluate(() => performance.now());
    expect(await env.app.servers.kickOut(mobile)).toBeGreaterThan(0);
    await page.waitForFunction(() => 'splashAt' in window, undefined, { timeout: 20_000 });
    const splashAt = await page.evaluate(
      () => (window as unknown as { splashAt: number }).splashAt,
    );
    // Both times come from the page's performance.now and so share one origin. The wait above
    // allows 20 s, longer than this limit: a splash after 12 s passes, while one after 17 s gets
    // through the wait and fails here with its measured time.
    expect(splashAt - kicked).toBeLessThan(16_000);
    await page.getByText('欢迎使用Agrimo').waitFor({ timeout: 10_000 });
    expect(await shell(page).count()).toBe(0);
  });
});
