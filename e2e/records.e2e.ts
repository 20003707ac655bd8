import type { Page, Response } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { uniqueMobile } from '../server/testing';
import { lineAutoScrollTarget, lineChartWidth } from '../src/toolkit/charts/chart_line/geometry';
import { agm, collectPageErrors, expectRestart, openApp, screenshot } from './browser';
import {
  appOnPersistentPhone,
  chinaHourOfDay,
  shellSettled,
  signInThroughScreens,
} from './journeys';

const MINUTE_MS = 60_000;
const HOUR_MS = 60 * MINUTE_MS;
const DAY_MS = 24 * HOUR_MS;
// A clock minute a real second while the day of work is recorded.
const WORK_SPEED = 60;
// Work sessions more than 10 minutes apart are separate task records; six fill more than
// one page of five.
const SESSIONS = 6;
const FIXES_PER_SESSION = 90;
const RECORDS_PATH = '/api/app/task-record/task-record-page';
const TYPES_PATH = '/api/app/task-record/task-result-statistics';

const env = appOnPersistentPhone();

/** The tracking worker records six short sessions, each stopped for 11 minutes, and uploads them. */
async function workADay(page: Page, mobile: string): Promise<void> {
  for (let session = 0; session < SESSIONS; session++) {
    const before = (await agm(page, 'locationRecords')).length;
    await agm(page, 'setDevice', { locationService: true });
    await expect
      .poll(async () => (await agm(page, 'locationRecords')).length, { timeout: 30_000 })
      .toBeGreaterThanOrEqual(before + FIXES_PER_SESSION);
    await agm(page, 'setDevice', { locationService: false });
    // Counted from the newest stored fix: on a loaded machine fixes still come in a moment
    // after the switch, which the fast clock turns into minutes of the gap.
    await expect
      .poll(
        async () => {
          const stamps = (await agm(page, 'locationRecords')).map((row) => Number(row.timestamp));
          return (await agm(page, 'clockNow')) - Math.max(...stamps) * 1000;
        },
        { timeout: 60_000 },
      )
      .toBeGreaterThan(11 * MINUTE_MS);
  }
  await expect
    .poll(
      async () =>
        (await env.app.servers.storedPositions(mobile)).length -
        (await agm(page, 'locationRecords')).length,
      // Uploads go once a phone minute; a loaded machine stretches the minute's real time.
      { timeout: 90_000 },
    )
    .toBe(0);
}

const shellList = (page: Page) => page.locator('[data-shell-list]');
const cards = (page: Page) => page.locator('[data-list-card]');

/** A short message over the screen, as the app shows it. */
const message = (page: Page, text: string) =>
  page.locator('[data-message]').getByText(text, { exact: true });

/** The figure under a caption of the statistics card. */
async function figure(page: Page, caption: string): Promise<number> {
  const text = await page
    .locator('[data-statistics] > div')
    .filter({ hasText: caption })
    .locator('div')
    .nth(1)
    .textContent();
  return Number(text);
}

async function cardAcres(page: Page): Promise<number[]> {
  const texts = await cards(page).allTextContents();
  return texts.map((text) => Number(/亩数：([\d.]+)/.exec(text)?.[1]));
}

/** Pulls the page down from its top with the mouse and lets go. */
async function pullToRefresh(page: Page): Promise<void> {
  await shellList(page).evaluate((list) => list.scrollTo({ top: 0 }));
  await page.mouse.move(195, 300);
  await page.mouse.down();
  await page.mouse.move(195, 500, { steps: 8 });
  await page.mouse.up();
}

/** Closes the keep-alive settings sheet when the shell has opened it. */
async function closeSettingsSheet(page: Page): Promise<void> {
  const barrier = page.locator('[data-sheet-barrier]');
  if (await barrier.count()) await barrier.first().click({ position: { x: 10, y: 10 } });
  await barrier.waitFor({ state: 'detached' });
}

/** Waits until a line chart of `days` days, all work on the last, has scrolled to that day. */
async function landsOnLastDay(page: Page, days: number): Promise<void> {
  const chart = page.locator('[data-panel="作业亩数"] [data-chart-scroll]');
  await expect
    .poll(() => chart.evaluate((element) => element.scrollWidth))
    .toBe(Math.ceil(lineChartWidth(days)));
  const values = Array.from({ length: days }, (_, i) => (i === days - 1 ? 1 : 0));
  const target = lineAutoScrollTarget(values);
  await expect
    .poll(() =>
      chart.evaluate(
        (element, to) =>
          Math.abs(element.scrollLeft - Math.min(to, element.scrollWidth - element.clientWidth)),
        target,
      ),
    )
    .toBeLessThan(1);
  // Its tiles repaint on the frame after the last scroll.
  await chart.evaluate(async () => {
    for (let frame = 0; frame < 3; frame++) await new Promise(requestAnimationFrame);
  });
}

/** The query of each records request the page sends from now on. */
function watchRequests(page: Page, path: string): Record<string, string>[] {
  const seen: Record<string, string>[] = [];
  page.on('request', (request) => {
    const url = new URL(request.url());
    if (url.pathname === path) seen.push(Object.fromEntries(url.searchParams));
  });
  return seen;
}

describe('the operator reads his day of work', () => {
  it('in totals, paged records, the filter and the dashboard', { timeout: 360_000 }, async () => {
    const mobile = uniqueMobile();
    const page = await openApp(env.phone.context, env.app.appUrl, {
      device: { locationService: false },
    });
    const errors = collectPageErrors(page);
    await signInThroughScreens(page, env.app.servers, mobile);

    const startAt = chinaHourOfDay(await agm(page, 'clockNow'), 8);
    await expectRestart(page, () => agm(page, 'setClock', { speed: WORK_SPEED, at: startAt }));
    await expect
      .poll(() => agm(page, 'service'), { timeout: 10_000 })
      .toMatchObject({ running: true });
    await workADay(page, mobile);

    // Back to real time for the reading: the page starts again and loads what the day made.
    await expectRestart(page, async () => agm(page, 'setClock', { speed: 1 }));
    const recordQueries = watchRequests(page, RECORDS_PATH);
    await cards(page).first().waitFor({ timeout: 15_000 });
    // Until its opening routine is over the shell closes what is above it, and then it may
    // offer its settings sheet: a filter sheet opened before would close under the test's hands.
    await shellSettled(page, undefined);
    await closeSettingsSheet(page);
    await expect.poll(() => cards(page).count()).toBe(5);
    expect(recordQueries[0]).toMatchObject({ TypeId: 't101', PageIndex: '1', PageSize: '5' });
    await expect.poll(() => figure(page, '总亩数')).toBeGreaterThan(0);
    await expect
      .poll(() => page.getByRole('button', { name: /^筛选：/ }).textContent())
      .toBe('筛选：旋耕作业,近一年');
    const firstCard = await cards(page).first().textContent();
    expect(firstCard).toMatch(/类型：旋耕作业亩数：[\d.]+/);
    expect(firstCard).toMatch(/宽幅：2米机具：-/);
    expect(firstCard).toMatch(/日期: \d{4}-\d{2}-\d{2}\d{2}:\d{2}:\d{2}-\d{2}:\d{2}:\d{2}/);
    await screenshot(page, 'records-home');

    // A fast scroll asks for page 2; the sixth record ends the list.
    await shellList(page).evaluate((list) => list.scrollBy({ top: 500 }));
    await expect.poll(() => cards(page).count()).toBe(SESSIONS);
    expect(recordQueries.map((q) => q.PageIndex)).toContain('2');
    await page.getByText('没有更多了').waitFor();
    await screenshot(page, 'records-home-end');
    const acres = await cardAcres(page);
    expect(acres.every((a) => a > 0)).toBe(true);
    const sum = acres.reduce((a, b) => a + b, 0);
    expect(Math.abs((await figure(page, '总亩数')) - sum)).toBeLessThan(0.05);
    expect(await figure(page, '总作业时长')).toBeGreaterThan(0);

    // Failures leave the list as it is, with a short message.
    await env.app.servers.failNext(RECORDS_PATH, 1, 500);
    await pullToRefresh(page);
    await message(page, '服务器异常，请稍后重试').waitFor();
    expect(await cards(page).count()).toBe(SESSIONS);
    await agm(page, 'setDevice', { network: false });
    await message(page, '服务器异常，请稍后重试').waitFor({ state: 'detached' });
    await pullToRefresh(page);
    await message(page, '网络不可用，请检查网络后重试').waitFor();
    expect(await cards(page).count()).toBe(SESSIONS);
    await agm(page, 'setDevice', { network: true });
    await message(page, '网络不可用，请检查网络后重试').waitFor({ state: 'detached' });

    // The filter: another task type and the last week leave no record; back to rotary tillage.
    await shellList(page).evaluate((list) => list.scrollTo({ top: 0 }));
    await page.getByRole('button', { name: /^筛选：/ }).click();
    await page.getByRole('dialog').getByText('深松作业').waitFor();
    await page.waitForFunction(() => document.getAnimations().length === 0);
    await screenshot(page, 'records-filter-sheet');
    await page.getByRole('dialog').getByText('深松作业').click();
    await page.getByRole('dialog').getByText('近一周').click();
    await page.getByRole('dialog').getByText('确定').click();
    await page.getByRole('dialog').waitFor({ state: 'detached' });
    await page.getByText('暂无记录').waitFor();
    expect(recordQueries.at(-1)).toMatchObject({ TypeId: 't103', PageIndex: '1' });
    await expect
      .poll(() => page.getByRole('button', { name: /^筛选：/ }).textContent())
      .toBe('筛选：深松作业,近一周');
    await page.getByRole('button', { name: /^筛选：/ }).click();
    await page.getByRole('dialog').getByText('旋耕作业').click();
    await page.getByRole('dialog').getByText('近一月').click();
    await page.getByRole('dialog').getByText('确定').click();
    await expect.poll(() => cards(page).count()).toBe(5);
    expect(recordQueries.at(-1)).toMatchObject({ TypeId: 't101', PageIndex: '1' });

    // The dashboard: the last year by default, 366 days of area and hours.
    const typeReplies: Response[] = [];
    page.on('response', (response) => {
      if (new URL(response.url()).pathname === TYPES_PATH) typeReplies.push(response);
    });
    const dayQueries = watchRequests(page, RECORDS_PATH);
    await page.getByText('数据', { exact: true }).click();
    await expect.poll(() => typeReplies.length).toBeGreaterThan(0);
    await landsOnLastDay(page, 366);
    expect(dayQueries[0]).toMatchObject({ TypeId: 't101', PageIndex: '1', PageSize: '100' });
    const bars = (await typeReplies[0].json()) as { data: { taskTypeId: string; acres: number }[] };
    expect(bars.data).toEqual([expect.objectContaining({ taskTypeId: 't101' })]);
    expect(Math.abs(bars.data[0].acres - sum)).toBeLessThan(0.05);
    await screenshot(page, 'records-dashboard-366');

    // The last month.
    await page.getByRole('button', { name: '近一月' }).click();
    await landsOnLastDay(page, 31);
    await screenshot(page, 'records-dashboard-31');
    await page
      .locator('[data-charts]')
      .evaluate((area) => area.scrollTo({ top: area.scrollHeight }));
    await page.locator('[data-panel="作业时长"]').getByText('作业时长').waitFor();
    await screenshot(page, 'records-dashboard-31-hours');

    // A custom range on the wheels: the month's first day one on, 30 days to today.
    await page.getByRole('button', { name: '自定义' }).click();
    const wheels = page.getByRole('dialog').getByRole('spinbutton');
    await wheels.first().waitFor();
    await page.waitForFunction(() => document.getAnimations().length === 0);
    const range = await page.locator('[data-date-range]').textContent();
    const startButton = page.getByRole('dialog').locator('button[aria-pressed="true"]');
    const firstStart = await startButton.textContent();
    await wheels.nth(2).press('ArrowDown');
    await expect.poll(() => startButton.textContent()).not.toBe(firstStart);
    await page.waitForFunction(
      () => document.querySelector('[data-wheel][data-moving="true"]') === null,
    );
    await screenshot(page, 'records-wheel-picker');
    await page.getByRole('dialog').getByText('确定').click();
    await page.getByRole('dialog').waitFor({ state: 'detached' });
    await expect.poll(() => page.locator('[data-date-range]').textContent()).not.toBe(range);
    const [start, end] = ((await page.locator('[data-date-range]').textContent()) ?? '')
      .split('至')
      .map((part) => part.trim());
    const days = (Date.parse(end) - Date.parse(start)) / DAY_MS + 1;
    expect(days).toBe(30);
    await landsOnLastDay(page, days);
    await screenshot(page, 'records-dashboard-30');
    expect(await page.getByRole('button', { name: '自定义' }).getAttribute('aria-pressed')).toBe(
      'true',
    );
    expect(errors).toEqual([]);
  });
});
