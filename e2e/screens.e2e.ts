// The screens as an operator meets them, on the bare phone screen and in the desk's phone
// frame: plain failure texts, toasts that let taps through, layouts that hold with long
// values, the current organisation in view. Its screenshots go to out/screenshots/screens/;
// AGM_UPDATE_SCREENS=1 writes them to docs/screens/ instead, the pictures the docs show.
import { mkdir, writeFile } from 'node:fs/promises';
import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { uniqueMobile } from '../server/testing';
import { auditScreen, faults, type Finding } from './axe';
import { agm, collectPageErrors, expectRestart, newPhoneContext, openApp } from './browser';
import { SCREENSHOT_DIR } from './global_setup';
import { appInBrowser, chinaHourOfDay, closeSettingsSheet, signInThroughScreens } from './journeys';
import { uploadWorkHistory } from './work_history';

const env = appInBrowser();
const SHOTS = process.env.AGM_UPDATE_SCREENS === '1' ? 'docs/screens' : `${SCREENSHOT_DIR}/screens`;
const LIST_PATH = '/api/app/machinist-manage/implement-task/*';
const INFO_PATH = '/api/app/machinist-manage/machinist-info';
// What a raw exception or a reply body looks like when it leaks onto a screen.
const RAW_ERROR = /Error|Unexpected token|JSON|<html|undefined|null/;
const LONG_BRAND = 'DONGFANGHONGAGRICULTURALMACHINERYCOMPANYLIMITEDXYZ'; // 50 letters

// What axe found on each screen shot, by test.
const findings: Finding[] = [];
// Text and ground colours the screens are specified with, by the contrast axe measures: below
// 4.5:1, kept as given.
const SPECIFIED_CONTRAST: Record<string, number> = {
  '#8a93a8 on #ffffff': 3.07, // captions, dates, failure texts
  '#8a93a8 on #f6f7f8': 2.87, // "暂无记录", failure texts on the page's grey
  '#8a93a8 on #f9fafb': 2.94, // a record card's date and times on its light grey panel
  '#7880aa on #ffffff': 3.84, // the blue-grey of buttons, labels and actions
  '#336aff on #e7f1f4': 3.93, // the chosen organisation on its pale blue
  '#336aff on #f6f7f8': 4.21, // the 当前 mark on the sheet's grey while no row is chosen
  '#ffffff on #93bcf9': 1.94, // "已设置" on the done button
  '#dddedf on #f6f7f8': 1.25, // the version line, at 10 % opacity
  '#f1f2f3 on #f6f7f8': 1.04, // the debug line, at 2 % opacity
};

/** Saves a screenshot once the screen holds still (no message or sheet half-way in); on the
 * desk the whole page, since the phone frame is taller than a 768-high window. What axe finds
 * on the screen is kept in `findings`. */
async function shot(page: Page, name: string, desk: boolean): Promise<void> {
  // The device panel sticks to the window's top: with the window at its top it sits there.
  if (desk) await page.evaluate(() => window.scrollTo(0, 0));
  const take = () => page.screenshot({ fullPage: desk });
  let last = await take();
  for (let tries = 0; tries < 20; tries++) {
    const next = await take();
    if (next.equals(last)) break;
    last = next;
  }
  await writeFile(`${SHOTS}/${name}.png`, last);
  findings.push(...(await auditScreen(page, name)));
}

const screenOf = (page: Page): Locator => page.getByTestId('app-screen');

/** The texts the app's screen shows now. */
async function screenText(page: Page): Promise<string> {
  return (await screenOf(page).textContent()) ?? '';
}

/** Elements inside `scope` that reach past the phone screen's right edge. */
async function outsideScreen(page: Page, scope: string): Promise<string[]> {
  return page.evaluate((selector) => {
    const screen = document.querySelector('[data-testid="app-screen"]')!.getBoundingClientRect();
    const root = document.querySelector(selector)!;
    return [...root.querySelectorAll('*')]
      .filter((element) => element.getBoundingClientRect().right > screen.right + 0.5)
      .map((element) => `${element.tagName}: ${(element.textContent ?? '').slice(0, 30)}`);
  }, scope);
}

async function tab(page: Page, label: '首页' | '数据' | '机具' | '我的'): Promise<void> {
  await page.locator('nav').getByText(label, { exact: true }).click();
}

const message = (page: Page, text: string) =>
  page.locator('[data-message]').getByText(text, { exact: true });

describe.each([
  ['phone', false],
  ['desk', true],
])('screens on the %s', (frame, desk) => {
  it('say what went wrong in plain words, let taps through messages and keep long values on screen', async () => {
    await mkdir(SHOTS, { recursive: true });
    findings.length = 0;
    const context = await newPhoneContext(env.browser, { desk });
    try {
      const page = await openApp(context, env.app.appUrl, { frame: desk });
      const errors = collectPageErrors(page);
      const name = (screen: string) => `${screen}-${frame}`;
      await signInThroughScreens(page, env.app.servers, uniqueMobile());
      await closeSettingsSheet(page);
      await shot(page, name('home'), desk);

      // A message over the editor: the input beneath it takes the tap and the typing.
      await tab(page, '机具');
      await page.getByText('添  加', { exact: true }).click();
      await page.getByText('添加机具', { exact: true }).waitFor();
      await page.getByRole('button', { name: '确  定' }).click();
      const warning = page.locator('[data-message]');
      await warning.waitFor();
      await page.getByLabel('品牌：').click();
      await page.keyboard.insertText(`${LONG_BRAND}TOO-LONG`);
      expect(await warning.count()).toBe(1);
      await shot(page, name('implement-editor-message'), desk);
      // The input stops at the 50 characters the server accepts.
      expect(await page.getByLabel('品牌：').inputValue()).toBe(LONG_BRAND);
      await page.getByLabel('型号：').fill('1GQN-200-SUPERWIDE-ROTARY-TILLER-WITH-DEPTH-CONTROL');
      await page.getByLabel('宽幅：').fill('2.5');
      await page.getByText('作业类型：').click();
      await page.getByRole('button', { name: '旋耕作业' }).click();
      await page.getByRole('button', { name: '确定', exact: true }).click();
      await page.getByRole('button', { name: '确  定' }).click();
      await message(page, '保存成功').waitFor();
      await page.locator('[data-implement-card]').waitFor();
      await shot(page, name('implements-long-values'), desk);
      expect(await outsideScreen(page, '[data-screen="implements"]')).toEqual([]);

      // A reply that is not JSON: a plain failure text and a way to try again.
      await env.app.servers.answerNonJson(LIST_PATH);
      await tab(page, '首页');
      await tab(page, '机具');
      await page.locator('[data-load-failed]').waitFor();
      expect(await screenText(page)).toContain('服务器异常，请稍后重试');
      expect(await screenText(page)).not.toMatch(RAW_ERROR);
      await shot(page, name('implements-load-failed'), desk);
      await page.getByRole('button', { name: '重新加载' }).click();
      await page.locator('[data-implement-card]').waitFor();

      // The organisation sheet: change to the fourth, which then shows, marked, on opening.
      await tab(page, '我的');
      await page.locator('[data-dept-card]').click();
      await page.getByText('请选择您的合作机构').waitFor();
      await page.getByRole('option', { name: '黑土地农机服务队' }).click();
      await page.getByRole('button', { name: '确认' }).click();
      await page.getByText('请选择您的合作机构').waitFor({ state: 'detached' });
      await page.locator('[data-dept-card]').click();
      const current = page.locator('[role="option"][data-current]');
      await expect.poll(() => current.textContent()).toContain('黑土地农机服务队');
      await expect.poll(() => visibleIn(current, page.getByRole('listbox'))).toBe(true);
      await shot(page, name('organisations'), desk);

      // Offline, the change says it failed and the sheet stays.
      await agm(page, 'setDevice', { network: false });
      await page.getByRole('option', { name: '金穗家庭农场' }).click();
      await page.getByRole('button', { name: '确认' }).click();
      await message(page, '网络不可用，请检查网络后重试').waitFor();
      await shot(page, name('organisations-offline'), desk);
      await agm(page, 'setDevice', { network: true });
      await message(page, '网络不可用，请检查网络后重试').waitFor({ state: 'detached' });
      await page.getByRole('button', { name: '取消' }).click();
      await page.getByText('请选择您的合作机构').waitFor({ state: 'detached' });

      // A profile that could not be read.
      await env.app.servers.failNext(INFO_PATH);
      await page.getByRole('button', { name: '个人资料' }).click();
      await page.locator('[data-load-failed]').waitFor();
      expect(await screenText(page)).not.toMatch(RAW_ERROR);
      await shot(page, name('profile-load-failed'), desk);
      await page.getByRole('button', { name: '重新加载' }).click();
      await page.locator('[data-load-failed]').waitFor({ state: 'detached' });
      await shot(page, name('profile'), desk);
      await page.getByRole('button', { name: '姓名' }).click();
      await page.getByText('修改姓名').waitFor();
      await shot(page, name('profile-detail'), desk);
      await page.getByRole('button', { name: '返回' }).first().click();
      await page.locator('[data-screen="profile-detail"]').waitFor({ state: 'detached' });
      await page.getByRole('button', { name: '返回' }).click();

      // 去设置 on a guide page: the system's settings page, left with 返回.
      await page.getByRole('button', { name: '弹窗去设置' }).click();
      await page.locator('[data-screen="setting-guide"]').waitFor();
      await page.getByRole('button', { name: '去设置', exact: true }).click();
      const settings = page.locator('[data-system-settings]');
      await settings.waitFor();
      await shot(page, name('system-settings'), desk);
      await settings.getByRole('button', { name: '返回' }).click();
      await settings.waitFor({ state: 'detached' });
      // Back in the app, the guide reads the settings again and the page shows it done.
      await page.getByRole('button', { name: '已设置' }).waitFor();
      await shot(page, name('setting-guide'), desk);
      await page.getByRole('button', { name: '返回' }).click();

      // The dashboard: a period tapped offline keeps label and charts as they were.
      await tab(page, '数据');
      const label = page.locator('[data-date-range]');
      await expect.poll(() => label.textContent()).toMatch(/\d{4}/);
      await shot(page, name('data'), desk);
      // A mouse drags a chart as a finger does.
      const chart = page.locator('[data-panel="作业亩数"] [data-chart-scroll]');
      const scrolled = () => chart.evaluate((view) => view.scrollLeft);
      const end = await scrolled();
      const area = (await chart.boundingBox())!;
      await page.mouse.move(area.x + 80, area.y + 100);
      await page.mouse.down();
      await page.mouse.move(area.x + 230, area.y + 100, { steps: 6 });
      await page.mouse.up();
      await expect.poll(scrolled).toBeCloseTo(end - 150, 0);
      const before = await label.textContent();
      await agm(page, 'setDevice', { network: false });
      await page.getByText('近一周', { exact: true }).click();
      await message(page, '网络不可用，请检查网络后重试').waitFor();
      await shot(page, name('data-offline'), desk);
      expect(await label.textContent()).toBe(before);
      await agm(page, 'setDevice', { network: true });

      // A season's work: 300 records over the last 30 days, on the home list and the charts.
      const token = String((await agm(page, 'preference', 'accessToken'))?.value);
      const today = chinaHourOfDay(Date.now(), 0);
      const days = Array.from({ length: 30 }, (_, i) => today - (30 - i) * 86_400_000);
      expect(await uploadWorkHistory(env.app.servers, token, days, 10)).toBe(300);
      await expectRestart(page, () => agm(page, 'restart'));
      await closeSettingsSheet(page);
      await expect.poll(() => page.locator('[data-list-card]').count()).toBeGreaterThan(3);
      await shot(page, name('home-records'), desk);
      await tab(page, '数据');
      await page.getByText('近一月', { exact: true }).click();
      await expect.poll(() => label.textContent()).not.toBe(before);
      await shot(page, name('data-records'), desk);
      expect(errors).toEqual([]);
      await writeFile(`${SCREENSHOT_DIR}/axe-${frame}.json`, JSON.stringify(findings, null, 1));
      // Reachable and named: what a reader or a keyboard needs, on every screen shot above.
      expect(faults(findings, SPECIFIED_CONTRAST)).toEqual([]);
    } finally {
      await context.close();
    }
  }, 180_000);
});

/** Whether `element` lies wholly inside the visible part of `box`. */
async function visibleIn(element: Locator, box: Locator): Promise<boolean> {
  const [inner, outer] = await Promise.all([element.boundingBox(), box.boundingBox()]);
  if (!inner || !outer) return false;
  return inner.y >= outer.y - 0.5 && inner.y + inner.height <= outer.y + outer.height + 0.5;
}
