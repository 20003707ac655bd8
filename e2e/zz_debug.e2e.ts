import { it } from 'vitest';
import { uniqueMobile } from '../server/testing';
import { agm, launchBrowser, newPhoneContext, openApp } from './browser';
import { startApp } from './servers';

it('debug', async () => {
  const [app, browser] = await Promise.all([startApp(), launchBrowser()]);
  const context = await newPhoneContext(browser);
  const page = await openApp(context, app.appUrl);
  page.on('console', (m) => console.log('CONSOLE', m.text()));
  await page.getByRole('button', { name: '已阅读并同意' }).click({ timeout: 8000 });
  await page.getByLabel('手机号码').fill(uniqueMobile());
  await page.getByText('获取验证码').click();
  await page.waitForTimeout(2000);
  console.log((await agm(page, 'logLines')).slice(-15).join('\n'));
  await browser.close();
  await app.close();
});
