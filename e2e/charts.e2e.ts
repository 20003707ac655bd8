/*
 * Checks in a phone-sized browser page that chart canvases are sharp, that line charts open at the
 * expected scroll position and that tiles are painted as they scroll into view. The tests share
 * one page, and the page errors gathered along the way are judged once at the end. Order matters:
 * the second test reads the positions the charts open with, and the third then moves the year
 * chart.
 */
import type { Browser, Page } from 'playwright-core';
import type { ViteDevServer } from 'vite';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { lineAutoScrollTarget, lineChartWidth } from '../src/toolkit/charts/chart_line/geometry';
import { collectPageErrors, launchBrowser, PHONE_VIEWPORT } from './browser';
import { WEEK_HOURS, yearAcres } from './fixtures/charts/data';
import { servedUrl, startVite } from './servers';

let vite: ViteDevServer;
let browser: Browser;
let page: Page;
let errors: string[];

interface ViewState {
  scrollLeft: number;
  scrollWidth: number;
  clientWidth: number;
}

const views = (): Promise<ViewState[]> =>
  page.$$eval('[data-chart-scroll]', (elements) =>
    elements.map(({ scrollLeft, scrollWidth, clientWidth }) => ({
      scrollLeft,
      scrollWidth,
      clientWidth,
    })),
  );

beforeAll(async () => {
  vite = await startVite();
  browser = await launchBrowser();
  const context = await browser.newContext({
    viewport: PHONE_VIEWPORT,
    deviceScaleFactor: 3,
    isMobile: true,
    hasTouch: true,
  });
  page = await context.newPage();
  // Attached before the navigation, so errors thrown while the fixture loads are caught too.
  errors = collectPageErrors(page);
  await page.goto(servedUrl(vite, 'e2e/fixtures/charts/index.html'));
  await page.waitForFunction(() => window.charts !== undefined);
  await page.evaluate(() => window.charts?.settle());
});

afterAll(async () => {
  await browser?.close();
  await vite?.close();
  expect(errors).toEqual([]);
});

describe('charts on a 3x phone screen', () => {
  it('give every canvas three backing pixels per CSS pixel', async () => {
    const canvases = await page.$$eval('canvas', (elements) =>
      elements.map((canvas) => ({
        width: canvas.width,
        height: canvas.height,
        cssWidth: canvas.getBoundingClientRect().width,
        cssHeight: canvas.getBoundingClientRect().height,
      })),
    );
    // Without this an empty list would pass, since the loop below would check nothing.
    expect(canvases.length).toBeGreaterThan(6);
    for (const canvas of canvases) {
      expect(canvas.width).toBe(Math.round(canvas.cssWidth * 3));
      expect(canvas.height).toBe(Math.round(canvas.cssHeight * 3));
    }
  });

  it('scroll each line chart towards its greatest value, within the scroll extent', async () => {
    const [, year, week] = await views();
    expect(year.scrollWidth).toBe(Math.ceil(lineChartWidth(366)));
    expect(year.scrollLeft).toBeCloseTo(lineAutoScrollTarget(yearAcres(0)), 0);
    // The furthest the view can scroll: the browser clamps a target beyond it, so the smaller of
    // the two is expected.
    const weekEnd = week.scrollWidth - week.clientWidth;
    expect(week.scrollLeft).toBeCloseTo(Math.min(weekEnd, lineAutoScrollTarget(WEEK_HOURS)), 0);
  });

  it('paint the tiles that come into view as the year chart scrolls to its last day', async () => {
    const seen = await page.evaluate(async () => {
      const view = document.querySelectorAll<HTMLElement>('[data-chart-scroll]')[1];
      view.scrollLeft = view.scrollWidth;
      // A frame callback runs before its frame is painted; waiting for a second one leaves a whole
      // frame for the scroll to be handled and drawn.
      await new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
      const tiles = [...view.querySelectorAll('canvas')].map((canvas) => ({
        canvas,
        left: parseFloat(canvas.style.left),
        width: parseFloat(canvas.style.width),
      }));
      const end = Math.max(...tiles.map((tile) => tile.left + tile.width));
      // The last point's dot with its red ring, at x = 18,300.
      const tile = tiles.find((t) => t.left <= 18_300 && 18_300 < t.left + t.width)!;
      // In canvas pixels, three per CSS pixel: 5 CSS pixels either side of the dot, over the full
      // height. For a tile at left 18,000 the strip starts at 300 * 3 - 15 = 885 and is 30 wide.
      const strip = [(18_300 - tile.left) * 3 - 15, 0, 30, tile.canvas.height] as const;
      const pixels = tile.canvas.getContext('2d')!.getImageData(...strip).data;
      let red = 0;
      for (let i = 0; i < pixels.length; i += 4) if (pixels[i] > 200 && pixels[i + 1] < 80) red++;
      return { end, red };
    });
    expect(seen.end).toBeGreaterThanOrEqual(lineChartWidth(366));
    expect(seen.red).toBeGreaterThan(20);
  });
});
