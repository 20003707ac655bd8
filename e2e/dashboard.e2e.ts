// The data tab as an operator meets it: its period tags in view and tappable under the shell's
// top strip, and per-day charts that count every record of the period, however many pages the
// server needs for them.
import type { BrowserContext, Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { uniqueMobile } from '../server/testing';
import { lineChartWidth } from '../src/toolkit/charts/chart_line/geometry';
import { agm, collectPageErrors, newPhoneContext, openApp, screenshot } from './browser';
import { appInBrowser, NO_SHELL_PROMPTS, chinaHourOfDay, signInThroughScreens } from './journeys';
import { listRecords, uploadWorkHistory } from './work_history';

const RECORDS_PATH = '/api/app/task-record/task-record-page';
const TYPES_PATH = '/api/app/task-record/task-result-statistics';
const DAY_MS = 24 * 60 * 60 * 1000;

const env = appInBrowser();
let context: BrowserContext;

afterEach(async () => {
  await context?.close();
});

async function openDataTab(page: Page): Promise<void> {
  const loaded = Promise.all([
    page.waitForResponse((r) => new URL(r.url()).pathname === RECORDS_PATH),
    page.waitForResponse((r) => new URL(r.url()).pathname === TYPES_PATH),
  ]);
  await page.locator('nav').getByText('数据', { exact: true }).click();
  await loaded;
  await page.locator('[data-date-range]').filter({ hasText: '至' }).waitFor();
}

/**
 * The period tags whose centre is not the tag itself. Layers that take no taps (the shell's
 * top strip, a message) are skipped by hit-testing, so for the check every layer takes them.
 */
function coveredTags(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const style = document.createElement('style');
    style.textContent = '* { pointer-events: auto !important; }';
    document.head.append(style);
    try {
      const tags = [...document.querySelectorAll('[data-filter-date-simple] button')];
      return tags
        .filter((tag) => {
          // The desk's phone frame is taller than its window: bring the tag into the window.
          const { top, bottom } = tag.getBoundingClientRect();
          if (top < 0 || bottom > innerHeight) window.scrollBy(0, top - innerHeight / 2);
          const r = tag.getBoundingClientRect();
          const hit = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
          return hit === null || !tag.contains(hit);
        })
        .map((tag) => tag.textContent ?? '');
    } finally {
      style.remove();
    }
  });
}

describe.each([
  ['phone', false],
  ['desk', true],
])('the data tab on the %s', (frame, desk) => {
  it('shows its period tags below the top strip on entry, after a scroll and after a failed load', async () => {
    context = await newPhoneContext(env.browser, { desk });
    const page = await openApp(context, env.app.appUrl, { frame: desk, device: NO_SHELL_PROMPTS });
    const errors = collectPageErrors(page);
    await signInThroughScreens(page, env.app.servers, uniqueMobile());
    await openDataTab(page);
    expect(await coveredTags(page)).toEqual([]);
    await screenshot(page, `dashboard_tags_${frame}`);

    const charts = page.locator('[data-charts]');
    await charts.evaluate((area) => area.scrollTo({ top: area.scrollHeight }));
    await expect.poll(() => charts.evaluate((area) => area.scrollTop)).toBeGreaterThan(0);
    await charts.evaluate((area) => area.scrollTo({ top: 0 }));
    await expect.poll(() => charts.evaluate((area) => area.scrollTop)).toBe(0);
    expect(await coveredTags(page)).toEqual([]);

    await env.app.servers.failNext(RECORDS_PATH, 1, 500);
    await page.getByRole('button', { name: '近一周' }).click();
    const failed = page.locator('[data-message]').getByText('服务器异常，请稍后重试');
    await failed.waitFor();
    await failed.waitFor({ state: 'detached' });
    expect(await coveredTags(page)).toEqual([]);
    // The tag is really hit: a tap on it loads the week.
    await page.getByRole('button', { name: '近一周' }).click();
    await expect
      .poll(() =>
        page.locator('[data-panel="作业亩数"] [data-chart-scroll]').evaluate((e) => e.scrollWidth),
      )
      .toBe(Math.ceil(lineChartWidth(8)));
    expect(errors).toEqual([]);
  });
});

/** The value label drawn for each day label on the line charts, the last drawing of each. */
interface DrawnPoints {
  acres: Record<string, number>;
  hours: Record<string, number>;
}

// Keeps each text the page draws on a canvas, in order: a line chart draws a point's value
// label and then its day label.
function recordCanvasTexts(): void {
  const texts: string[] = [];
  (window as unknown as { drawnTexts: string[] }).drawnTexts = texts;
  const fillText = CanvasRenderingContext2D.prototype.fillText;
  CanvasRenderingContext2D.prototype.fillText = function (text, ...rest) {
    texts.push(text);
    return fillText.call(this, text, ...rest);
  };
}

async function drawnPoints(page: Page): Promise<DrawnPoints> {
  const texts = await page.evaluate(
    () => (window as unknown as { drawnTexts: string[] }).drawnTexts,
  );
  const points: DrawnPoints = { acres: {}, hours: {} };
  texts.forEach((text, i) => {
    const value = /^([\d.]+)(亩|小时)$/.exec(texts[i - 1] ?? '');
    if (!/^\d\d\/\d\d$/.test(text) || !value) return;
    points[value[2] === '亩' ? 'acres' : 'hours'][text] = Number(value[1]);
  });
  return points;
}

const dayText = (ms: number) => new Date(ms + 8 * 3600_000).toISOString().slice(0, 10);
const label = (day: string) => `${day.slice(5, 7)}/${day.slice(8, 10)}`;

describe('the per-day charts', () => {
  it('sum every record of the week, more than one page of 100 of them', async () => {
    context = await newPhoneContext(env.browser);
    await context.addInitScript(recordCanvasTexts);
    const page = await openApp(context, env.app.appUrl, { device: NO_SHELL_PROMPTS });
    const errors = collectPageErrors(page);
    await signInThroughScreens(page, env.app.servers, uniqueMobile());
    const token = String((await agm(page, 'preference', 'accessToken'))?.value);
    const today = chinaHourOfDay(Date.now(), 0);
    const days = Array.from({ length: 7 }, (_, i) => today - (7 - i) * DAY_MS);
    expect(await uploadWorkHistory(env.app.servers, token, days, 16)).toBe(112);
    const records = await listRecords(env.app.servers, token, dayText(days[0]), dayText(today));
    expect(records.length).toBe(112);
    const expected: DrawnPoints = { acres: {}, hours: {} };
    for (const record of records) {
      const day = label(record.startDate.slice(0, 10));
      const minutes = (Date.parse(record.endDate) - Date.parse(record.startDate)) / 60_000;
      expected.acres[day] = (expected.acres[day] ?? 0) + record.acres;
      expected.hours[day] = (expected.hours[day] ?? 0) + Number((minutes / 60).toFixed(2));
    }

    await openDataTab(page);
    await page.getByRole('button', { name: '近一周' }).click();
    const areaChart = page.locator('[data-panel="作业亩数"] [data-chart-scroll]');
    await expect
      .poll(() => areaChart.evaluate((e) => e.scrollWidth))
      .toBe(Math.ceil(lineChartWidth(8)));
    // The week's points are drawn after the year's; a day's last drawing is the week's.
    await areaChart.evaluate(async () => {
      for (let frame = 0; frame < 3; frame++) await new Promise(requestAnimationFrame);
    });
    const drawn = await drawnPoints(page);
    for (const [kind, perDay] of Object.entries(expected) as [
      keyof DrawnPoints,
      Record<string, number>,
    ][]) {
      for (const [day, value] of Object.entries(perDay)) {
        expect(drawn[kind][day], `${kind} on ${day}`).toBeCloseTo(value, 1);
      }
    }
    await expect
      .poll(() => page.locator('[data-panel="作业亩数"] [data-panel-caption]').textContent())
      .toBe('仅统计旋耕作业');
    await page.locator('[data-charts]').evaluate((area) => area.scrollTo({ top: 300 }));
    await screenshot(page, 'dashboard_week_all_records');
    expect(errors).toEqual([]);
  });
});
