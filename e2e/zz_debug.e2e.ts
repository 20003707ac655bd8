/*
 * Walks through sign-in in a phone context against a started app, saving screenshots of the first
 * screen, the code countdown and the dialog after submitting. It asserts nothing itself; it fails
 * only when a step throws, for instance when an awaited element does not appear.
 */
import { chromium } from 'playwright-core';
import { it } from 'vitest';
import { uniqueMobile } from '../server/testing';
import { CHROMIUM_ARGS, newPhoneContext, openApp } from './browser';
import { CHROMIUM_PATH } from './global_setup';
import { startApp } from './servers';

it('debug', async () => {
  const app = await startApp();
  const browser = await chromium.launch({ executablePath: CHROMIUM_PATH, headless: true, args: [...CHROMIUM_ARGS, '--disable-web-security'] });
  const context = await newPhoneContext(browser);
  const page = await openApp(context, app.appUrl);
  await page.getByRole('button', { name: '已阅读并同意' }).click({ timeout: 8000 });
  await page.waitForTimeout(500);
  await page.screenshot({ path: '/tmp/dbg/signin.png' });
  const mobile = uniqueMobile();
  await page.getByLabel('手机号码').fill(mobile);
  await page.getByText('获取验证码').click();
  // The countdown label shows that the request for a code has taken effect before one is typed.
  await page.getByText('59s').waitFor();
  await page.getByLabel('验证码').fill('000000');
  await page.screenshot({ path: '/tmp/dbg/countdown.png' });
  // An exact match leaves out buttons whose name merely contains this word.
  await page.getByRole('button', { name: '登录', exact: true }).click();
  await page.getByRole('alertdialog').waitFor();
  await page.waitForTimeout(400);
  await page.screenshot({ path: '/tmp/dbg/failure.png' });
  await browser.close();
  await app.close();
});
