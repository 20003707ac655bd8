import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { skippableClock, uniqueMobile } from '../server/testing';
import { agm, collectPageErrors, expectRestart, openApp, screenshot } from './browser';
import {
  appOnPersistentPhone,
  lastSettingsCheck,
  shellSettled,
  signInThroughScreens,
} from './journeys';

// One phone shared by two operators, A then B then A again, tapped twice where once was meant.
// The servers' clock, moved past the one-code-a-minute rule instead of waiting for it.
const serverClock = skippableClock();
const held = appOnPersistentPhone({}, { clock: serverClock });
let page: Page;
let errors: string[];
const operatorA = uniqueMobile();
const operatorB = uniqueMobile();
const A_NAME = '王大锤';
const A_BRAND = '东方红';
const B_BRAND = '雷沃';

// The server sends one code a minute to a number.
const RESEND_MS = 61_000;
const KICK_OUT_SPEED = 5;
const codeSent = new Set<string>();

const text = (value: string) => page.getByText(value, { exact: true });
const button = (name: string) => page.getByRole('button', { name, exact: true });
const screenCount = (name: string) => page.locator(`[data-screen="${name}"]`).count();
const cards = () => page.locator('[data-implement-card]');

async function tab(label: '首页' | '机具' | '我的'): Promise<void> {
  await page.locator('nav').getByText(label, { exact: true }).click();
}

/** Waits until the app's clock has run `ms` past now: transitions and short delays are over. */
async function clockPast(ms: number): Promise<void> {
  const from = await agm(page, 'clockNow');
  await expect.poll(() => agm(page, 'clockNow'), { timeout: 15_000 }).toBeGreaterThan(from + ms);
}

/** A double tap on `target`, then the count of `screen` pages once every transition is over. */
async function doubleTapOpens(target: Locator, name: string): Promise<number> {
  await target.dblclick();
  await page.locator(`[data-screen="${name}"]`).last().waitFor();
  await clockPast(400);
  return screenCount(name);
}

async function signIn(mobile: string): Promise<void> {
  await page.getByLabel('手机号码').waitFor({ timeout: 15_000 });
  if (codeSent.has(mobile)) serverClock.skip(RESEND_MS);
  codeSent.add(mobile);
  await page.getByLabel('手机号码').fill(mobile);
  await text('获取验证码').click();
  await text('60s').waitFor();
  await page.getByLabel('验证码').fill(await held.app.servers.readSmsCode(mobile));
  const before = await lastSettingsCheck(page);
  await button('登录').click();
  // The shell closes whatever lies above it until its opening routine is over.
  await shellSettled(page, before);
}

async function message(value: string): Promise<void> {
  await text(value).waitFor();
  await text(value).waitFor({ state: 'detached', timeout: 5000 });
}

async function fillImplement(brand: string, width: string): Promise<void> {
  await page.getByLabel('品牌：').fill(brand);
  await page.getByLabel('型号：').fill('1GQN-200');
  await page.getByLabel('宽幅：').fill(width);
  await text('作业类型：').click();
  await button('深松作业').click();
  await button('确定').click();
  await page.locator('[data-screen="implement-edit"]').getByText('深松作业').waitFor();
}

/** A noisy PNG of `width` × `height`, drawn by the page: far more than 10 MB. */
async function bigPhoto(width: number, height: number): Promise<Buffer> {
  const base64 = await page.evaluate(
    async ({ width, height }) => {
      const canvas = document.createElement('canvas');
      canvas.width = width;
      canvas.height = height;
      const ctx = canvas.getContext('2d');
      if (!ctx) throw new Error('no 2d context');
      const pixels = ctx.createImageData(width, height);
      for (let i = 0; i < pixels.data.length; i++) {
        pixels.data[i] = i % 4 === 3 ? 255 : Math.floor(Math.random() * 256);
      }
      ctx.putImageData(pixels, 0, 0);
      const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/png'));
      if (!blob) throw new Error('no png');
      const bytes = new Uint8Array(await blob.arrayBuffer());
      let binary = '';
      for (let i = 0; i < bytes.length; i += 0x8000) {
        binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
      }
      return btoa(binary);
    },
    { width, height },
  );
  return Buffer.from(base64, 'base64');
}

const avatarOf = (screen: string) => page.locator(`[data-screen="${screen}"] img[alt="头像"]`);
const loadedWidth = (screen: string) =>
  avatarOf(screen).evaluate((img: HTMLImageElement) => (img.complete ? img.naturalWidth : 0));

describe('one phone, two operators', () => {
  it('A: one page and one save per double tap, and an avatar scaled down before it goes', async () => {
    page = await openApp(held.phone.context, held.app.appUrl);
    errors = collectPageErrors(page);
    codeSent.add(operatorA);
    await signInThroughScreens(page, held.app.servers, operatorA);
    // The keep-alive settings sheet, once per installation.
    const settings = page.locator('[data-route="sheet"] [data-permission-guide]');
    await settings.waitFor({ timeout: 15_000 });
    await page.locator('[data-sheet-barrier]').click({ position: { x: 10, y: 10 } });
    await settings.waitFor({ state: 'detached' });
    await clockPast(600);

    // The default avatar comes from the diagnostics server where it really listens.
    await tab('我的');
    await text('商务合作').waitFor();
    await expect.poll(() => loadedWidth('user-home'), { timeout: 10_000 }).toBeGreaterThan(0);

    await tab('机具');
    await text('机具管理').waitFor();
    expect(await doubleTapOpens(page.getByText('添  加', { exact: true }), 'implement-edit')).toBe(
      1,
    );
    await fillImplement(A_BRAND, '2.5');
    await button('确  定').click();
    await text('保存成功').waitFor();
    await text('机具管理').waitFor({ timeout: 5000 });
    await expect.poll(() => cards().count()).toBe(1);

    expect(await doubleTapOpens(cards().getByText('修改'), 'implement-edit')).toBe(1);
    await expect.poll(() => page.getByLabel('宽幅：').inputValue()).toBe('2.5');
    await page.getByLabel('宽幅：').fill('3');
    await button('确  定').click();
    await text('保存成功').waitFor();
    await expect.poll(() => screenCount('implement-edit'), { timeout: 5000 }).toBe(0);
    await expect.poll(() => cards().textContent()).toContain('宽幅：3米');
    expect(await cards().count()).toBe(1);

    await tab('我的');
    expect(await doubleTapOpens(button('个人资料'), 'profile')).toBe(1);
    expect(await doubleTapOpens(button('姓名'), 'profile-detail')).toBe(1);
    await page.getByRole('textbox').fill(A_NAME);
    await text('完成').click();
    await message('保存成功');
    await expect.poll(() => screenCount('profile-detail')).toBe(0);
    const nameRow = page.locator('[data-row="姓名"]');
    await expect.poll(() => nameRow.textContent()).toBe(`姓名${A_NAME}`);

    // A photo of far more than 10 MB is cropped, scaled to 1024 px at most, and sent.
    const photo = await bigPhoto(2600, 2000);
    expect(photo.length).toBeGreaterThan(10 * 1024 * 1024);
    await button('头像').click();
    const chooser = page.waitForEvent('filechooser');
    await text('从相册中选取').click();
    await (await chooser).setFiles({ name: 'photo.png', mimeType: 'image/png', buffer: photo });
    const cropper = page.getByRole('dialog', { name: '剪裁图片' });
    await cropper.waitFor();
    await cropper.getByRole('button', { name: '完成剪裁' }).click();
    await cropper.waitFor({ state: 'detached', timeout: 15_000 });
    await expect.poll(() => loadedWidth('profile'), { timeout: 15_000 }).toBeGreaterThan(0);
    // The crop frame's fractions may lose a pixel.
    expect(await loadedWidth('profile')).toBeGreaterThanOrEqual(1000);
    expect(await loadedWidth('profile')).toBeLessThanOrEqual(1024);
    const uploaded = await avatarOf('profile').getAttribute('src');
    // The user home shows it once the profile page closes.
    await button('返回').click();
    await expect.poll(() => avatarOf('user-home').getAttribute('src')).toBe(uploaded);
    await expect.poll(() => loadedWidth('user-home')).toBeGreaterThanOrEqual(1000);

    // Sign-out from a page reached by double taps leaves the sign-in screen alone.
    expect(await doubleTapOpens(button('个人资料'), 'profile')).toBe(1);
    await text('退出登录').click();
    await button('确定').click();
    await page.getByLabel('手机号码').waitFor({ timeout: 15_000 });
    await clockPast(400);
    expect(await screenCount('app-main')).toBe(0);
    expect(await screenCount('profile')).toBe(0);
  });

  it("B: nothing of A's, whatever fails or is tapped early", async () => {
    await signIn(operatorB);
    expect(await screenCount('app-main')).toBe(1);
    const { servers } = held.app;
    try {
      // B's profile does not come: the screens stay blank rather than show A's.
      await servers.failNext('/api/app/machinist-manage/machinist-info', 3, 500);
      await tab('我的');
      await text('商务合作').waitFor();
      expect(await doubleTapOpens(button('个人资料'), 'profile')).toBe(1);
      expect(await doubleTapOpens(button('姓名'), 'profile-detail')).toBe(1);
      await clockPast(500);
      expect(await page.getByRole('textbox').inputValue()).not.toBe(A_NAME);
      expect(await page.getByText(A_NAME).count()).toBe(0);
      await button('返回').click();
      await expect.poll(() => screenCount('profile-detail')).toBe(0);
      await button('返回').click();
      await expect.poll(() => screenCount('profile')).toBe(0);
      await servers.clearFaults();

      // B's list does not come, twice: his save is refused instead of carrying A's list.
      await servers.failNext('/api/app/machinist-manage/implement-task/*', 2, 500);
      await tab('机具');
      await text('机具管理').waitFor();
      expect(
        await doubleTapOpens(page.getByText('添  加', { exact: true }), 'implement-edit'),
      ).toBe(1);
      await fillImplement(B_BRAND, '2');
      await button('确  定').click();
      await message('机具列表未加载，请稍后重试');
      await button('返回').click();
      await expect.poll(() => screenCount('implement-edit')).toBe(0);
    } finally {
      await servers.clearFaults();
    }
    await tab('首页');
    await tab('机具');
    await text('机具管理').waitFor();
    await clockPast(500);
    expect(await cards().count()).toBe(0);
    await page.getByText('添  加', { exact: true }).click();
    await fillImplement(B_BRAND, '2');
    await button('确  定').click();
    await text('保存成功').waitFor();
    await expect.poll(() => cards().count(), { timeout: 5000 }).toBe(1);
    expect(await cards().textContent()).toContain(`品牌：${B_BRAND}`);
  });

  it('B signed in elsewhere: the sign-in screen says why', async () => {
    // The tracking worker asks the server once a minute: on a phone clock five times as fast
    // the answer comes in seconds, while a loaded machine's slow replies still cost the app
    // little of its own time. Back to real time afterwards, for the double taps.
    await expectRestart(page, () => agm(page, 'setClock', { speed: KICK_OUT_SPEED }));
    await page.locator('[data-screen="app-main"]').waitFor({ timeout: 15_000 });
    await held.app.servers.kickOut(operatorB);
    const notice = page.getByRole('alertdialog');
    await notice.waitFor({ timeout: 60_000 });
    expect(await notice.textContent()).toContain('账号已在其他设备登录，请重新登录');
    await screenshot(page, 'shared_phone_kicked_out');
    await notice.getByText('确定').click();
    expect(await screenCount('app-main')).toBe(0);
    await expectRestart(page, () => agm(page, 'setClock', { speed: 1 }));
  }, 90_000);

  it('A again: his implement and name are as he left them, in one shell', async () => {
    await signIn(operatorA);
    expect(await screenCount('app-main')).toBe(1);
    await tab('机具');
    await text('机具管理').waitFor();
    await expect.poll(() => cards().count()).toBe(1);
    expect(await cards().textContent()).toBe(
      `品牌：${A_BRAND}型号：1GQN-200类型：深松作业宽幅：3米修改删除`,
    );
    await tab('我的');
    await expect.poll(() => page.getByText(A_NAME).count()).toBeGreaterThan(0);
  });

  it("a double tap on the filter's 确定 keeps the choice and stays on the home page", async () => {
    await tab('首页');
    await page.getByText(/^筛选：/).click();
    const sheet = page.locator('[data-route="sheet"]');
    await sheet.getByText('近一年', { exact: true }).waitFor();
    await clockPast(400);
    await sheet.getByText('深松作业', { exact: true }).click();
    await sheet.getByText('近一周', { exact: true }).click();
    await sheet.getByText('确定', { exact: true }).dblclick();
    await expect.poll(() => page.getByText('筛选：深松作业,近一周').count()).toBe(1);
    await clockPast(400);
    expect(await page.locator('[data-page="home"]').count()).toBe(1);
    const stored = await agm(page, 'preference', 'cache_filterOptions');
    expect(stored?.type === 'text' && JSON.parse(stored.value)).toMatchObject({
      filterSelectedTaskTypeName: '深松作业',
      filterSelectedDateName: '近一周',
    });
    await screenshot(page, 'shared_phone_home_filtered');
    expect(errors).toEqual([]);
  });
});
