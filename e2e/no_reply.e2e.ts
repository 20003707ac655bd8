// No reply in a real browser: with the business API out of reach, Chromium's fetch fails with
// its own words ("Failed to fetch"), and every screen must still say the network is the
// trouble, not the server.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { uniqueMobile } from '../server/testing';
import { collectPageErrors, newPhoneContext, openApp } from './browser';
import { appInBrowser, closeSettingsSheet, signInThroughScreens } from './journeys';

const env = appInBrowser();
const NO_NETWORK = '网络不可用，请检查网络后重试';
const SERVER_FAULT = '服务器异常，请稍后重试';

async function tab(page: Page, label: '首页' | '机具' | '我的'): Promise<void> {
  await page.locator('nav').getByText(label, { exact: true }).click();
}

const message = (page: Page, text: string) =>
  page.locator('[data-message]').getByText(text, { exact: true });

describe('with the business API out of reach', () => {
  it('the implements tab, the profile and the organisation sheet say there is no network', async () => {
    const context = await newPhoneContext(env.browser, {});
    try {
      const page = await openApp(context, env.app.appUrl, {});
      const errors = collectPageErrors(page);
      await signInThroughScreens(page, env.app.servers, uniqueMobile());
      await closeSettingsSheet(page);
      // The organisations are stored once, so that the sheet has a list to show offline.
      await tab(page, '我的');
      await page.locator('[data-dept-card]').click();
      await page.getByRole('option').first().waitFor();
      await page.getByRole('button', { name: '取消' }).click();
      await page.getByText('请选择您的合作机构').waitFor({ state: 'detached' });

      // The browser's own failure, not the app's network switch.
      await context.route(`${env.app.servers.businessUrl}/**`, (route) =>
        route.abort('internetdisconnected'),
      );

      await tab(page, '机具');
      const failed = page.locator('[data-load-failed]');
      await failed.waitFor();
      expect(await failed.textContent()).toContain(NO_NETWORK);

      await tab(page, '我的');
      await page.getByRole('button', { name: '个人资料' }).click();
      await failed.waitFor();
      expect(await failed.textContent()).toContain(NO_NETWORK);
      await page.getByRole('button', { name: '返回' }).click();
      await page.locator('[data-screen="profile"]').waitFor({ state: 'detached' });

      await page.locator('[data-dept-card]').click();
      await message(page, NO_NETWORK).waitFor();
      await page.getByRole('option').last().click();
      await page.getByRole('button', { name: '确认' }).click();
      await expect.poll(() => message(page, NO_NETWORK).count()).toBeGreaterThan(0);
      expect(await page.locator('[data-message]').getByText(SERVER_FAULT).count()).toBe(0);
      await page.getByRole('button', { name: '取消' }).click();
      expect(errors).toEqual([]);
    } finally {
      await context.close();
    }
  }, 180_000);
});
