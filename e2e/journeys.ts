import type { Page } from 'playwright-core';
import type { TestServers } from '../server/testing';

/** From the consent sheet through an SMS sign-in to the main shell. */
export async function signInThroughScreens(
  page: Page,
  servers: TestServers,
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
