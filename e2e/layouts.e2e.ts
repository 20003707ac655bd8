// Layouts that hold what the operator must read or tap, on the bare phone screen and in the
// desk's phone frame: a record across midnight with its end day, the implement editor's
// message clear of its button, the organisation sheet's buttons clear of the screen's edge.
import type { BrowserContext, Locator, Page } from 'playwright-core';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { uniqueMobile } from '../server/testing';
import { agm, collectPageErrors, newPhoneContext, openApp, screenshot } from './browser';
import { SCREENSHOT_DIR } from './global_setup';
import { appInBrowser, NO_SHELL_PROMPTS, chinaHourOfDay, signInThroughScreens } from './journeys';
import { trackFixes, uploadPositions } from './work_history';

const DAY_MS = 24 * 60 * 60 * 1000;

const env = appInBrowser();
let context: BrowserContext;

afterEach(async () => {
  await context?.close();
});

async function box(
  locator: Locator,
): Promise<{ x: number; y: number; right: number; bottom: number }> {
  const b = await locator.boundingBox();
  if (!b) throw new Error('not on screen');
  return { x: b.x, y: b.y, right: b.x + b.width, bottom: b.y + b.height };
}

const overlaps = (a: Awaited<ReturnType<typeof box>>, b: Awaited<ReturnType<typeof box>>) =>
  a.x < b.right && b.x < a.right && a.y < b.bottom && b.y < a.bottom;

/** On the desk the whole page: the phone frame is taller than a 768-high window. */
async function shot(page: Page, name: string, desk: boolean): Promise<void> {
  if (!desk) return void (await screenshot(page, name));
  await page.evaluate(() => window.scrollTo(0, 0));
  await page.screenshot({ path: join(SCREENSHOT_DIR, `${name}.png`), fullPage: true });
}

async function signedIn(page: Page): Promise<void> {
  await signInThroughScreens(page, env.app.servers, uniqueMobile());
}

describe.each([
  ['phone', false],
  ['desk', true],
])('layouts on the %s', (frame, desk) => {
  it('keep the end day, the editor button and the sheet buttons in view', async () => {
    context = await newPhoneContext(env.browser, { desk });
    const page = await openApp(context, env.app.appUrl, { frame: desk, device: NO_SHELL_PROMPTS });
    const errors = collectPageErrors(page);
    await signedIn(page);
    const screen = page.getByTestId('app-screen');

    // Work from 23:40 the day before yesterday to 00:20 yesterday, China time.
    const token = String((await agm(page, 'preference', 'accessToken'))?.value);
    const midnight = chinaHourOfDay(Date.now(), 0) - DAY_MS;
    await uploadPositions(env.app.servers, token, trackFixes(midnight / 1000 - 20 * 60, 9, 300));
    await page.evaluate(() => window.scrollTo(0, 0));
    await page.reload();
    await page.locator('[data-list-card]').first().waitFor({ timeout: 15_000 });
    const dates = page.locator('[data-list-card]').first().locator('div').last();
    const endDay = new Date(midnight + 8 * 3600_000).toISOString().slice(0, 10);
    expect(await dates.textContent()).toMatch(
      new RegExp(`^日期: \\d{4}-\\d\\d-\\d\\d23:40:00-${endDay} 00:20:00$`),
    );
    for (const text of await dates.locator('span').all()) {
      expect((await box(text)).right).toBeLessThanOrEqual((await box(dates)).right + 0.5);
    }
    await shot(page, `layouts_midnight_${frame}`, desk);

    // The organisation sheet: its buttons keep a margin above the screen's bottom edge.
    await page.getByRole('button', { name: '修改' }).click();
    const confirm = page.locator('[data-depts]').getByRole('button', { name: '确认' });
    await confirm.waitFor();
    await page.waitForFunction(() => document.getAnimations().length === 0);
    expect((await box(screen)).bottom - (await box(confirm)).bottom).toBeGreaterThanOrEqual(10);
    await shot(page, `layouts_depts_sheet_${frame}`, desk);
    await page.locator('[data-depts]').getByRole('button', { name: '取消' }).click();
    await confirm.waitFor({ state: 'detached' });

    // The editor's message stands clear of "确  定".
    await page.locator('nav').getByText('机具', { exact: true }).click();
    await page.getByText('添  加', { exact: true }).click();
    const save = page
      .locator('[data-screen="implement-edit"]')
      .getByRole('button', { name: '确  定' });
    await save.click();
    const message = page.locator('[data-message]').getByText('请输入品牌', { exact: true });
    await message.waitFor();
    expect(overlaps(await box(message), await box(save))).toBe(false);
    expect((await box(message)).bottom).toBeLessThanOrEqual((await box(screen)).bottom);
    await shot(page, `layouts_editor_message_${frame}`, desk);
    expect(errors).toEqual([]);
  });
});
