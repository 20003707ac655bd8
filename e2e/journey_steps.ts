import type { Page } from 'playwright-core';
import type { TestSwitches } from '../server/testing';

const HOUR_MS = 60 * 60 * 1000;
const DAY_MS = 24 * HOUR_MS;
const CST_OFFSET_MS = 8 * HOUR_MS;

/** From the consent sheet of a fresh phone to the shell: agrees, signs the number in. */
export async function signInFromConsent(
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
  await page.getByText('首页', { exact: true }).waitFor();
}

/** `hour`:00 China time on the day that `clockMs` falls on in China. */
export function chinaHourOfDay(clockMs: number, hour: number): number {
  const dayStart = Math.floor((clockMs + CST_OFFSET_MS) / DAY_MS) * DAY_MS - CST_OFFSET_MS;
  return dayStart + hour * HOUR_MS;
}
