import type { Page } from 'playwright-core';
import { describe, it } from 'vitest';
import { uniqueMobile } from '../server/testing';
import { newPhoneContext, openApp } from './browser';
import { appInBrowser, signInThroughScreens } from './journeys';

const env = appInBrowser();
const SHOTS = 'docs/screens';

async function shot(page: Page, name: string): Promise<void> {
  await page.screenshot({ path: `${SHOTS}/${name}.png` });
}

async function closeSettingsSheet(page: Page): Promise<void> {
  const settings = page.locator('[data-route="sheet"] [data-permission-guide]');
  await settings.waitFor({ timeout: 15_000 });
  await shot(page, 'guide');
  await page.locator('[data-sheet-barrier]').click({ position: { x: 10, y: 10 } });
  await settings.waitFor({ state: 'detached' });
}

describe('baseline', () => {
  for (const desk of [false, true]) {
    it(`tabs ${desk ? 'desk' : 'phone'}`, async () => {
      const context = await newPhoneContext(env.browser, { desk });
      try {
        const page = await openApp(context, env.app.appUrl, { frame: desk });
        const mobile = uniqueMobile();
        await signInThroughScreens(page, env.app.servers, mobile);
        await closeSettingsSheet(page);
        const suffix = desk ? 'desk' : 'phone';
        await shot(page, `home-${suffix}`);
        for (const label of ['数据', '机具', '我的']) {
          await page.locator('nav').getByText(label, { exact: true }).click();
          await page.waitForTimeout(1500);
          await shot(page, `${label}-${suffix}`);
        }
      } finally {
        await context.close();
      }
    }, 120_000);
  }
});
