// The permission guide in the user centre, tapped through as an operator does: the battery
// row's extra white-list request goes once for each tap, not on every return to the app.
import type { BrowserContext, Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import type { PermissionKey } from '../src/platform/keep_alive';
import { uniqueMobile } from '../server/testing';
import { agm, collectPageErrors, newPhoneContext, openApp } from './browser';
import { appInBrowser, NO_SHELL_PROMPTS, signInThroughScreens } from './journeys';

const env = appInBrowser();
let context: BrowserContext;

afterEach(async () => {
  await context?.close();
});

const systemPage = (page: Page, method?: string) =>
  page.locator(method ? `[data-system-settings="${method}"]` : '[data-system-settings]');
const guideRow = (page: Page, name: string) =>
  page.locator(`[data-screen="user-home"] [data-permission-guide] button[aria-label="${name}"]`);

/**
 * Switches a setting on while the app is away and brings it back; resolves once the guide has
 * read the settings again (its row shows `done`), by when a white-list request has gone.
 */
async function returnWith(page: Page, key: PermissionKey, done: string, back: () => Promise<void>) {
  await agm(page, 'setKeepAlive', { [key]: true });
  await back();
  await guideRow(page, done).waitFor({ state: 'attached' });
}

describe('the permission guide', () => {
  it('asks once for the battery white list after a tap on the battery row', async () => {
    context = await newPhoneContext(env.browser);
    const page = await openApp(context, env.app.appUrl, {
      device: { ...NO_SHELL_PROMPTS, brand: 'OPPO' },
    });
    const errors = collectPageErrors(page);
    await signInThroughScreens(page, env.app.servers, uniqueMobile());
    await page.locator('nav').getByText('我的', { exact: true }).click();
    await guideRow(page, '省电策略去设置').click();
    const guide = page.locator('[data-screen="setting-guide"]');
    await guide.getByRole('button', { name: '去设置' }).click();
    await systemPage(page, 'disableBatteryOptimization').getByText('返回').click();
    // Back from the battery page: the white list is asked for, once.
    await systemPage(page, 'batteryOptimizationWhite').waitFor();
    await returnWith(page, 'overlaysWindow', '弹窗已设置', () =>
      systemPage(page, 'batteryOptimizationWhite').getByText('返回').click(),
    );
    expect(await systemPage(page).count()).toBe(0);

    await guide.getByText('教程').click();
    await guide.waitFor({ state: 'detached' });
    const viaHome = async () => {
      await agm(page, 'sendToBackground');
      await agm(page, 'bringToFront');
    };
    await returnWith(page, 'allowStartUp', '自启动已设置', viaHome);
    expect(await systemPage(page).count()).toBe(0);
    await returnWith(page, 'widgetAdded', 'Agrimo组件已添加', viaHome);
    expect(await systemPage(page).count()).toBe(0);
    expect(errors).toEqual([]);
  });
});
