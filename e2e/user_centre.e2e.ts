/*
 * Walks one browser page through consent and sign-in, implements, profile details, avatar,
 * organisation, signing out and in, and deleting the account. The tests share one page, one phone
 * number and the account behind it, so they must run top to bottom: later tests start from the
 * screen and data that earlier ones left. Steps act on the page and then wait for its text or
 * element counts to change. The servers run on a clock that signIn moves forward, so a second code
 * needs no real wait.
 */
import type { Browser, BrowserContext, Locator, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { RESEND_INTERVAL_MS } from '../server/business/sms_codes';
import { skippableClock, uniqueMobile } from '../server/testing';
import { collectPageErrors, launchBrowser, newPhoneContext, openApp, screenshot } from './browser';
import { clearFaults, lastSettingsCheck, shellSettled } from './journeys';
import { startApp, type AppUnderTest } from './servers';

let app: AppUnderTest;
let browser: Browser;
let context: BrowserContext;
let page: Page;
let errors: string[];
const mobile = uniqueMobile();
// The servers' clock, moved past the resend interval instead of waiting a minute for it.
const serverClock = skippableClock();

// The page needs both the app's address and a browser, so those two start side by side and the
// rest follows in order.
beforeAll(async () => {
  [app, browser] = await Promise.all([
    startApp({ server: { clock: serverClock } }),
    launchBrowser(),
  ]);
  context = await newPhoneContext(browser);
  page = await openApp(context, app.appUrl);
  errors = collectPageErrors(page);
});

// Runs after a failed test too, so a fault planted there does not carry over into the next one.
afterEach(() => clearFaults(app));

// The optional calls cover a setup that failed halfway: if either start rejects, neither app nor
// browser is assigned.
afterAll(async () => {
  await context?.close();
  await browser?.close();
  await app?.close();
});

/**
 * These are functions because page is still undefined when the module loads. The exact match
 * matters: '机具' must not also find '机具管理'.
 */
const text = (value: string) => page.getByText(value, { exact: true });
const button = (name: string) => page.getByRole('button', { name, exact: true });
/**
 * Matches every implement card. Counting works for any number of them, but clicking or reading
 * text needs exactly one card on the page.
 */
const card = () => page.locator('[data-implement-card]');

// The server sends one code a minute to a number.
let codesSent = 0;

/**
 * Ends with the click on the login button and does not wait for the shell, so callers wait for
 * what they need next.
 */
async function signIn(): Promise<void> {
  // After a sign-out, which first waits up to 5 s for unsent positions: on a loaded machine
  // that and the clean-up can take most of ten seconds.
  await page.getByLabel('手机号码').waitFor({ timeout: 30_000 });
  // The count is compared before it goes up: the first call sees 0 and skips nothing, the second
  // sees 1 and moves the servers' clock past the interval. Without the skip the second code would
  // be refused.
  if (codesSent++ > 0) serverClock.skip(RESEND_INTERVAL_MS);
  await page.getByLabel('手机号码').fill(mobile);
  await text('获取验证码').click();
  // Holds back the reading of the code until the click has taken effect. Only the countdown's
  // first value matches, so nothing slow may come between the click and this wait.
  await text('60s').waitFor();
  await page.getByLabel('验证码').fill(await app.servers.readSmsCode(mobile));
  await button('登录').click();
}

/** Waits for a message box and for it to go. */
async function message(value: string): Promise<void> {
  await text(value).waitFor();
  // Two saves in a row show the same text; unless the first box is gone, the next wait would be
  // met by the old one.
  await text(value).waitFor({ state: 'detached', timeout: 5000 });
}

/**
 * Looks inside the navigation bar only, since a label may also stand on the screen itself.
 */
async function tab(label: '机具' | '我的'): Promise<void> {
  await page.locator('nav').getByText(label, { exact: true }).click();
}

async function openProfile(): Promise<void> {
  await button('个人资料').click();
  await text('个人资料').waitFor();
}

/**
 * For rows edited in a text box. It returns only once the toast and the editor are gone, so that
 * the next row can be clicked at once.
 */
async function editDetail(row: string, value: string): Promise<void> {
  await button(row).click();
  const input = page.getByRole('textbox');
  await input.fill(value);
  await text('完成').click();
  await message('保存成功');
  await detailClosed();
}

/** The details editor closed after its toast (its exit transition included). */
async function detailClosed(): Promise<void> {
  await expect.poll(() => page.locator('[data-screen="profile-detail"]').count()).toBe(0);
}

/** A profile row's texts: its label (the button) and its value beside it. */
async function rowValue(row: string): Promise<string> {
  return (await page.locator(`[data-row="${row}"]`).textContent()) ?? '';
}

describe('implements and user centre', () => {
  it('signs in to the shell and opens the user centre', async () => {
    await page.getByRole('button', { name: '已阅读并同意' }).click({ timeout: 10_000 });
    await signIn();
    // The shell offers its keep-alive settings once, some seconds after it opens.
    const settings = page.locator('[data-route="sheet"] [data-permission-guide]');
    // The guide has to be met and dismissed here; if it opened during a later step, it would cover
    // the controls that step clicks.
    await settings.waitFor({ timeout: 15_000 });
    // A click lands in the middle of an element by default, where the sheet may lie over the
    // barrier, so this one aims near the corner.
    await page.locator('[data-sheet-barrier]').click({ position: { x: 10, y: 10 } });
    await settings.waitFor({ state: 'detached' });
    await tab('我的');
    await text('商务合作').waitFor();
    await expect.poll(() => page.getByText(mobile).count()).toBe(1);
    await screenshot(page, 'usercentre_user_home');
  });

  it('adds, changes and deletes an implement', async () => {
    await tab('机具');
    await text('机具管理').waitFor();
    const add = page.getByText('添  加', { exact: true });
    await add.click();
    await text('添加机具').waitFor();
    await page.getByLabel('品牌：').fill('东方红');
    await page.getByLabel('型号：').fill('1GQN-200');
    // Not a number, so that the first attempt to save is refused; the other fields stay filled and
    // only the width is entered again.
    await page.getByLabel('宽幅：').fill('两米');
    await text('作业类型：').click();
    await button('深松作业').click();
    await screenshot(page, 'usercentre_task_type_chooser');
    await button('确定').click();
    // Searches the editor alone, because the chooser has a button with the same text.
    await page.locator('[data-screen="implement-edit"]').getByText('深松作业').waitFor();
    // The editor's button has spaces inside its label, while the chooser's is '确定'; the exact
    // match keeps the two apart.
    await button('确  定').click();
    await message('请输入正确的宽幅');
    await page.getByLabel('宽幅：').fill('2.5');
    await screenshot(page, 'usercentre_implement_editor');
    await button('确  定').click();
    await text('保存成功').waitFor();
    await text('机具管理').waitFor({ timeout: 5000 });
    await expect.poll(() => card().count()).toBe(1);
    // The card's text runs together without separators and ends with the labels of its two
    // actions.
    expect(await card().textContent()).toBe(
      '品牌：东方红型号：1GQN-200类型：深松作业宽幅：2.5米修改删除',
    );
    await screenshot(page, 'usercentre_implement_list');

    await card().getByText('修改').click();
    await text('修改机具').waitFor();
    // Waits for the stored width before typing, so that the editor's own filling cannot land on
    // top of the new value.
    await expect.poll(() => page.getByLabel('宽幅：').inputValue()).toBe('2.5');
    await page.getByLabel('宽幅：').fill('3');
    await button('确  定').click();
    await text('机具管理').waitFor();
    await expect.poll(() => card().textContent()).toContain('宽幅：3米');

    // A server fault keeps the implement and says so.
    await app.servers.failNext('/api/app/machinist-manage/save');
    // Deleting is expected to fail through the fault on the save path, and the card must still be
    // there once the message has gone.
    await card().getByText('删除').click();
    await button('确定').click();
    await message('删除失败');
    await expect.poll(() => card().count()).toBe(1);

    // The same steps now succeed, as the fault was meant for one request.
    await card().getByText('删除').click();
    await button('确定').click();
    await message('删除成功');
    await expect.poll(() => card().count()).toBe(0);
  });

  it('changes name, sex, licence and identity card', async () => {
    await tab('我的');
    await openProfile();
    await button('姓名').click();
    const done = text('完成');
    await page.getByRole('textbox').fill('张3');
    // A digit in the name must disable the finish button. The attribute is read once, without
    // retrying, and holds the string 'true', not a boolean.
    expect(await done.getAttribute('aria-disabled')).toBe('true');
    await screenshot(page, 'usercentre_details_editor_invalid');
    await page.getByRole('textbox').fill('李四');
    expect(await done.getAttribute('aria-disabled')).toBe('false');
    await done.click();
    await message('保存成功');
    await detailClosed();
    // The row's text is its label followed directly by its value: '姓名' and '李四' give '姓名李四'.
    await expect.poll(() => rowValue('姓名')).toBe('姓名李四');

    // The sex is picked from a choice and not typed, so editDetail does not fit.
    await button('性别').click();
    await text('女').click();
    await screenshot(page, 'usercentre_details_editor_sex');
    await text('完成').click();
    await message('保存成功');
    await detailClosed();
    await expect.poll(() => rowValue('性别')).toBe('性别女');

    // The licence number may contain a letter. The identity number ends in its correct check
    // digit: the weighted sum of the first 17 digits is 142, 142 mod 11 is 10, and 10 maps to 2.
    await editDetail('驾驶证', '11010519900101A234');
    await editDetail('身份证', '110105199001011232');
  });

  it('crops and uploads an avatar that then shows on the profile', async () => {
    // A screenshot of the page serves as the photo, so no image file is needed.
    const photo = await page.screenshot();
    await button('头像').click();
    await text('从相册中选取').waitFor();
    await screenshot(page, 'usercentre_profile_avatar_sheet');
    // Listening starts before the click and is awaited after it; otherwise the event could pass
    // unseen.
    const chooser = page.waitForEvent('filechooser');
    await text('从相册中选取').click();
    await (await chooser).setFiles({ name: 'photo.png', mimeType: 'image/png', buffer: photo });
    const cropper = page.getByRole('dialog', { name: '剪裁图片' });
    await cropper.waitFor();
    await screenshot(page, 'usercentre_cropper');
    await cropper.getByRole('button', { name: '完成剪裁' }).click();
    const avatar: Locator = page.locator('[data-row="头像"] img');
    await avatar.waitFor({ timeout: 10_000 });
    // An image that failed to load also counts as complete, but its natural width is 0, so both
    // are checked.
    await expect
      .poll(() => avatar.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth))
      .toBeGreaterThan(0);
    await screenshot(page, 'usercentre_profile');
  });

  it('changes the organisation, which the user home shows within its poll', async () => {
    // The avatar test left the profile open; this goes back to the user home.
    await button('返回').click();
    await text('商务合作').waitFor();
    await page.locator('[data-dept-card]').click();
    await text('请选择您的合作机构').waitFor();
    await screenshot(page, 'usercentre_organisations');
    await text('金穗家庭农场').click();
    await button('确认').click();
    // The card changes only when the user home next polls, which can take longer than the default
    // wait of expect.poll.
    await expect
      .poll(() => page.locator('[data-dept-card]').textContent(), { timeout: 6000 })
      .toBe('机构：金穗家庭农场');
  });

  it('signs out and back in', async () => {
    await openProfile();
    await text('退出登录').click();
    await button('确定').click();
    // Taken before signing in, so that shellSettled can tell the new shell's check from the
    // earlier one.
    const before = await lastSettingsCheck(page);
    await signIn();
    // Until its opening routine is over the shell closes whatever is above it.
    await shellSettled(page, before);
    await tab('我的');
    await text('商务合作').waitFor({ timeout: 10_000 });
    // The organisation chosen in the test before must survive the sign-out.
    await expect
      .poll(() => page.locator('[data-dept-card]').textContent())
      .toBe('机构：金穗家庭农场');
  });

  // Has to stay last, because nothing can sign in with this number afterwards.
  it('deletes the account, after which this phone refuses the number', async () => {
    await openProfile();
    await text('注销账户').click();
    await button('确定').click();
    await page.getByLabel('手机号码').waitFor({ timeout: 10_000 });
    await page.getByLabel('手机号码').fill(mobile);
    // No code was requested: the refusal concerns the number, so any six digits will do.
    await page.getByLabel('验证码').fill('123456');
    await button('登录').click();
    const refusal = page.getByRole('alertdialog');
    await refusal.waitFor();
    expect(await refusal.textContent()).toContain('您的账户已经注销，请联系客服咨询。');
    // Covers the errors collected over all the tests above, not just this one.
    expect(errors).toEqual([]);
  });
});
