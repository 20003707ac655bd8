/*
 * Follows the way from first start to the signed-in shell with its side branches: consent and its
 * refusal, the agreement pages, wrong codes, a dead network, server faults, a restart and an
 * expired session. Each journey gets a phone context of its own from phone(). Two of the describe
 * blocks keep that page for all their tests, which therefore have to run in the order written,
 * each starting from the screen and field contents the one before left. Server delays and faults
 * are armed just before the action meant to meet them.
 */
import type { BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { uniqueMobile } from '../server/testing';
import {
  agm,
  collectPageErrors,
  expectRestart,
  newPhoneContext,
  openApp,
  screenshot,
  usedFonts,
} from './browser';
import { appInBrowser } from './journeys';

const SHEET_TITLE = '用户协议与隐私保护政策';
const DAY_MS = 24 * 60 * 60 * 1000;

const env = appInBrowser();

/** A phone of its own for each journey, opened on the app. */
async function phone(): Promise<{ context: BrowserContext; page: Page; errors: string[] }> {
  // The caller has to close this context: journeys with a shared page do so in afterAll, single
  // ones in a finally block.
  const context = await newPhoneContext(env.browser);
  const page = await openApp(context, env.app.appUrl);
  return { context, page, errors: collectPageErrors(page) };
}

const NO_NETWORK = '网络不可用，请检查网络后重试';
const SERVER_FAULT = '服务器异常，请稍后重试';

const sheet = (page: Page) => page.getByText(SHEET_TITLE);
const toast = (page: Page) => page.locator('[data-message]');
/**
 * Without exact, the name would match as a substring and also find the busy button 登录中….
 */
const loginButton = (page: Page) => page.getByRole('button', { name: '登录', exact: true });
const signInTitle = (page: Page) => page.getByText('欢迎使用Agrimo');
const shell = (page: Page) => page.getByText('首页', { exact: true });
const splash = (page: Page) => page.locator('[data-screen="splash"]');

/**
 * Leaves the page on the sign-in screen. It waits for the sheet itself, so it can be called right
 * after opening the app or with the sheet already showing.
 */
async function agreeToConsent(page: Page): Promise<void> {
  await sheet(page).waitFor();
  await page.getByRole('button', { name: '已阅读并同意' }).click();
  await signInTitle(page).waitFor();
}

describe('first start and sign-in', () => {
  let context: BrowserContext;
  let page: Page;
  let errors: string[];
  const mobile = uniqueMobile();

  beforeAll(async () => {
    // The parentheses make this an assignment to the outer variables; a statement starting with a
    // bare brace would be parsed as a block.
    ({ context, page, errors } = await phone());
  });

  afterAll(async () => {
    await context?.close();
  });

  it('goes from the splash through consent and a wrong code to the shell', async () => {
    await splash(page).waitFor();
    await screenshot(page, 'signin_splash');

    // The sheet opens about 3 s after the splash.
    await sheet(page).waitFor({ timeout: 6000 });
    await screenshot(page, 'signin_consent_sheet');

    await page.getByRole('link', { name: '《服务协议》' }).click();
    const terms = page.frameLocator('iframe[title="服务协议"]');
    await terms.locator('h1', { hasText: '服务协议' }).waitFor();
    const src = await page.locator('iframe[title="服务协议"]').getAttribute('src');
    expect(src).toMatch(/\/poetry\/apk\/terms_use\.html\?v=\d+$/);
    await screenshot(page, 'signin_agreement_page');
    await page.getByRole('button', { name: '返回' }).click();
    await expect.poll(() => page.locator('iframe').count()).toBe(0);
    // Reading an agreement and coming back must not count as consent, so the sheet is still open.
    expect(await sheet(page).isVisible()).toBe(true);

    await agreeToConsent(page);

    await page.getByLabel('手机号码').fill(mobile);
    await page.getByText('获取验证码').click();
    await page.getByText('60s').waitFor();
    // Seeing 60s and later 58s shows that the counter runs; a single value could be a fixed label.
    await page.getByText('58s').waitFor();
    await screenshot(page, 'signin_countdown');

    const right = await env.app.servers.readSmsCode(mobile);
    // The code must be wrong for certain. If the server sent 482913, 000000 is used; if it
    // happened to send 000000 itself, 111111 is.
    const wrong = right === '000000' ? '111111' : '000000';
    await page.getByLabel('验证码').fill(wrong);
    await page.getByRole('button', { name: '登录', exact: true }).click();
    const failure = page.getByRole('alertdialog', { name: '登录失败' });
    await failure.waitFor();
    // textContent joins title, message and button label without separators, so this one comparison
    // fixes all three.
    expect(await failure.textContent()).toBe('登录失败验证失败请重试确定');
    await screenshot(page, 'signin_failure_dialog');
    await failure.getByRole('button', { name: '确定' }).click();
    await failure.waitFor({ state: 'detached' });

    // No new code is requested: the one already sent must still be accepted after a failed
    // attempt.
    await page.getByLabel('验证码').fill(right);
    await page.getByRole('button', { name: '登录', exact: true }).click();
    await shell(page).waitFor();
    await expect.poll(() => signInTitle(page).count()).toBe(0);
    expect(errors).toEqual([]);
  });

  it('after a restart with a valid session goes from the splash straight on', async () => {
    // Builds on the sign-in of the previous test: consent and session must both outlive the
    // restart, as neither the sheet nor the sign-in screen may come back.
    await expectRestart(page, () => agm(page, 'restart'));
    await splash(page).waitFor();
    await shell(page).waitFor({ timeout: 6000 });
    expect(await sheet(page).count()).toBe(0);
    expect(await signInTitle(page).count()).toBe(0);
  });

  it('with the session expired leads to sign-in', async () => {
    // Counted from the app's clock, not the machine's: 8 × 86,400,000 = 691,200,000 ms ahead.
    // Setting the clock restarts the app by itself, so no separate restart follows.
    const inEightDays = (await agm(page, 'clockNow')) + 8 * DAY_MS;
    await expectRestart(page, () => agm(page, 'setClock', { at: inEightDays }));
    await splash(page).waitFor();
    await signInTitle(page).waitFor({ timeout: 6000 });
    expect(await shell(page).count()).toBe(0);
    // Consent does not lapse with the session: the operator signs in again but is not asked to
    // agree again.
    expect(await sheet(page).count()).toBe(0);
    expect(errors).toEqual([]);
  });
});

describe('refusing consent', () => {
  it('shows the refusal dialog; "去同意" restarts the app, which asks again', async () => {
    const { context, page, errors } = await phone();
    try {
      await sheet(page).waitFor({ timeout: 6000 });
      await page.getByRole('button', { name: '不同意' }).click();
      const refusal = page.getByRole('alertdialog', { name: '系统提示' });
      await refusal.waitFor();
      expect(await refusal.textContent()).toBe(
        '系统提示你需要阅读并同意《服务协议》和《隐私政策》才能继续使用我们的服务。去同意',
      );
      // Refusing leads nowhere: the splash is still the screen behind the dialog.
      expect(await splash(page).count()).toBe(1);

      const restarts = await agm(page, 'restartCount');
      await expectRestart(page, () => refusal.getByRole('button', { name: '去同意' }).click());
      // Compared with the count read before the click, so exactly one restart passes; none or two
      // would fail.
      expect(await agm(page, 'restartCount')).toBe(restarts + 1);
      await sheet(page).waitFor({ timeout: 6000 });
      expect(errors).toEqual([]);
    } finally {
      await context.close();
    }
  });
});

describe('sign-in as the operator meets it', () => {
  let context: BrowserContext;
  let page: Page;
  let errors: string[];

  beforeAll(async () => {
    ({ context, page, errors } = await phone());
    await agreeToConsent(page);
  });

  afterAll(async () => {
    await context?.close();
  });

  it('draws every text in one font, typed digits and "Agrimo" included', async () => {
    await screenshot(page, 'signin_empty');
    // The fields are filled first so that typed digits are drawn and checked too, not just empty
    // inputs.
    await page.getByLabel('手机号码').fill('13800138000');
    await page.getByLabel('验证码').fill('123456');
    for (const selector of [
      '[data-screen="sign-in"] h1',
      'input[aria-label="手机号码"]',
      'input[aria-label="验证码"]',
      '[data-screen="sign-in"] [role="button"]',
      '[data-screen="sign-in"] button',
    ]) {
      // The list must hold exactly this one font, so a second font used for some of the characters
      // fails as well. The selector is passed as the message and names the element at fault.
      expect(await usedFonts(page, selector), selector).toEqual(['Noto Sans CJK SC']);
    }
  });

  it('keeps only the digits of a pasted number and of a typed code', async () => {
    const mobile = page.getByLabel('手机号码');
    await mobile.fill('');
    await mobile.focus();
    // insertText delivers the whole string in one input event without key presses, as a paste
    // does, whereas pressSequentially below types key by key. Spaces go in the first case, letters
    // and a space in the second, and digits after a dropped character are kept: "12ab 34" becomes
    // 1234.
    await page.keyboard.insertText('138 0013 8000');
    expect(await mobile.inputValue()).toBe('13800138000');
    const code = page.getByLabel('验证码');
    await code.fill('');
    await code.pressSequentially('12ab 34');
    expect(await code.inputValue()).toBe('1234');
  });

  it('with the network off says so on both actions and changes nothing else', async () => {
    await agm(page, 'setDevice', { network: false });
    try {
      await page.getByLabel('手机号码').fill(uniqueMobile());
      await page.getByText('获取验证码').click();
      await toast(page).getByText(NO_NETWORK).waitFor();
      await screenshot(page, 'signin_network_off_toast');
      // The button still offers to request a code: a request stopped by the missing network must
      // not start the countdown.
      expect(await page.getByText('获取验证码').count()).toBe(1);
      // The next action expects the same words, so the old toast has to be gone first or it would
      // satisfy that wait.
      await toast(page).waitFor({ state: 'detached' });

      await page.getByLabel('验证码').fill('123456');
      await loginButton(page).click();
      await toast(page).getByText(NO_NETWORK).waitFor();
      expect(await page.getByRole('alertdialog').count()).toBe(0);
      await toast(page).waitFor({ state: 'detached' });
      expect(await signInTitle(page).count()).toBe(1);
    } finally {
      // The following tests use the same phone, so the network must come back even when an
      // assertion above fails.
      await agm(page, 'setDevice', { network: true });
    }
  });

  it('says so when the server sends a reply it cannot read', async () => {
    await env.app.servers.answerNonJson('/api/app/machinist/msg');
    // Uses the mobile number that the previous test left in the field.
    await page.getByText('获取验证码').click();
    await toast(page).getByText(SERVER_FAULT).waitFor();
    expect(await page.getByText('获取验证码').count()).toBe(1);
    await toast(page).waitFor({ state: 'detached' });
  });

  it("counts down after a refused code request and shows the server's reason", async () => {
    const mobile = uniqueMobile();
    // A code sent a moment ago: the server refuses another within the minute.
    const first = await fetch(
      `${env.app.servers.businessUrl}/api/app/machinist/msg?mobile=${mobile}`,
    );
    // Guards the setup: had this first request not succeeded, the app's own request could be
    // accepted and no refusal would appear.
    expect(((await first.json()) as { code: number }).code).toBe(1);
    await page.getByLabel('手机号码').fill(mobile);
    await page.getByText('获取验证码').click();
    await toast(page)
      .getByText(/^验证码发送过于频繁，请\d+秒后再试$/)
      .waitFor();
    await screenshot(page, 'signin_refused_toast');
    // A refusal does start the countdown, unlike a dead network or an unreadable reply, after
    // which the request button stays.
    await page.getByText('60s').waitFor();
    await page.getByText('58s').waitFor();
    await screenshot(page, 'signin_countdown_refused');
  });

  it('shows that it is signing in while the server is slow', async () => {
    // Holds the reply back for 2.5 s, so that the busy state lasts long enough to be checked and
    // photographed.
    await env.app.servers.delayNext('/api/app/machinist/m-sLogin', 2500);
    await page.getByLabel('验证码').fill('000000');
    await loginButton(page).click();
    const busy = page.getByRole('button', { name: '登录中…' });
    await busy.waitFor();
    expect(await busy.isDisabled()).toBe(true);
    expect(await busy.getAttribute('aria-busy')).toBe('true');
    await screenshot(page, 'signin_busy');
    const failure = page.getByRole('alertdialog', { name: '登录失败' });
    await failure.waitFor({ timeout: 10_000 });
    // Once the attempt has failed the button has its usual name back and can be pressed, even
    // before the dialog is closed.
    expect(await loginButton(page).isEnabled()).toBe(true);
    await failure.getByRole('button', { name: '确定' }).click();
    await failure.waitFor({ state: 'detached' });
    expect(errors).toEqual([]);
  });
});

describe('agreement pages from the consent sheet', () => {
  it('a double tap opens one page; loading and a server error are shown in words', async () => {
    const { context, page, errors } = await phone();
    try {
      await sheet(page).waitFor({ timeout: 6000 });
      // The delay keeps the loading text on screen long enough to be seen.
      await env.app.servers.delayNext('/poetry/apk/terms_use.html', 1500);
      // Both taps land on the link in quick succession; the iframe count of one further down shows
      // that the second opened nothing.
      await page.getByRole('link', { name: '《服务协议》' }).dblclick();
      await page.getByRole('status').getByText('加载中…').waitFor();
      await screenshot(page, 'signin_agreement_loading');
      const terms = page.frameLocator('iframe[title="服务协议"]');
      await terms.locator('h1', { hasText: '服务协议' }).waitFor();
      await expect.poll(() => page.getByRole('status').count()).toBe(0);
      expect(await page.locator('iframe').count()).toBe(1);
      await page.getByRole('button', { name: '返回' }).click();
      await expect.poll(() => page.locator('iframe').count()).toBe(0);

      await env.app.servers.addFault({ path: '/poetry/apk/privacy.html', status: 503 });
      await page.getByRole('link', { name: '《隐私政策》' }).click();
      const problem = page.getByRole('alert');
      await problem.waitFor();
      expect(await problem.textContent()).toBe(`页面暂时无法打开${SERVER_FAULT}`);
      // The message takes the place of the frame, so no iframe with the server's own error reply
      // is left on the page.
      expect(await page.locator('iframe').count()).toBe(0);
      await screenshot(page, 'signin_agreement_error');
      await page.getByRole('button', { name: '返回' }).click();
      await problem.waitFor({ state: 'detached' });
      expect(await sheet(page).isVisible()).toBe(true);
      expect(errors).toEqual([]);
    } finally {
      await context.close();
    }
  });
});
