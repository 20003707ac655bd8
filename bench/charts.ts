// Paint cost of the dashboard's charts in Chromium on a phone screen (390 × 844, 3 device
// pixels per pixel): one rebuild of the year line chart (366 points) and of the bar chart,
// one unculled paint of all 366 points, and the frame rate while the year chart scrolls.
// Leaves a screenshot of the page in out/screenshots/charts.png.
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { callPageApi, launchBrowser, PHONE_VIEWPORT } from '../e2e/browser';
import type { ChartsApi } from '../e2e/fixtures/charts/api';
import { SCREENSHOT_DIR } from '../e2e/global_setup';
import { servedUrl, startVite } from '../e2e/servers';

const RUNS = 40;
const WARM_UP = 5;
const SCROLL_MS = 3_000;
const SCROLL_PX_PER_FRAME = 24;
/**
 * Budget for one frame, in whole milliseconds, at about 60 frames a second.
 */
const FRAME_MS = 16;

const sorted = (values: number[]) => [...values].sort((a, b) => a - b);
/**
 * Picks a sample by rank without interpolating: for 40 runs q 0.95 gives index 38, the second
 * largest, and q 0.5 gives index 20, the upper of the two middle ones. The clamp keeps q = 1 on
 * the last index.
 */
const quantile = (values: number[], q: number) =>
  sorted(values)[Math.min(values.length - 1, Math.floor(values.length * q))];
const ms = (value: number) => `${value.toFixed(2)} ms`;

/**
 * The verdict rests on p95, so with 40 runs a single slow outlier shows up in the maximum without
 * turning it to OVER.
 */
function summary(times: number[]): string {
  const verdict = quantile(times, 0.95) < FRAME_MS ? 'within one frame' : 'OVER one frame';
  return (
    `median ${ms(quantile(times, 0.5))}, p95 ${ms(quantile(times, 0.95))}, ` +
    `max ${ms(Math.max(...times))} (${verdict})`
  );
}

/**
 * Ties the arguments and the result to the named method of ChartsApi, so a call that no longer
 * matches the fixture fails type checking.
 */
const call = <K extends keyof ChartsApi>(
  page: Page,
  method: K,
  ...args: Parameters<ChartsApi[K]>
) => callPageApi<ChartsApi, K>(page, 'charts', method, ...args);

const vite = await startVite();
const browser = await launchBrowser();
try {
  const context = await browser.newContext({
    viewport: PHONE_VIEWPORT,
    deviceScaleFactor: 3,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
  });
  const page = await context.newPage();
  // Errors thrown in the page are collected, not rethrown: the figures still print, and a
  // non-empty list sets the exit code to 1 at the end.
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  await page.goto(servedUrl(vite, 'e2e/fixtures/charts/index.html'));
  await page.waitForFunction(() => window.charts !== undefined);
  // Fonts must be ready before anything is captured or timed, or fallback text could be measured.
  // Mapping to undefined keeps the FontFaceSet from being sent back to Node.
  await page.evaluate(() => document.fonts.ready.then(() => undefined));
  await call(page, 'settle');

  mkdirSync(SCREENSHOT_DIR, { recursive: true });
  const shot = join(SCREENSHOT_DIR, 'charts.png');
  await page.screenshot({ path: shot });
  // A corner of the year chart at full device resolution, to judge sharpness.
  const detail = join(SCREENSHOT_DIR, 'charts-detail.png');
  // The clip is in CSS pixels: 190 × 140 at scale 3 gives an image of 570 × 420.
  await page.screenshot({ path: detail, clip: { x: 10, y: 300, width: 190, height: 140 } });

  // Each measurement is preceded by a short run of the same method whose times are dropped, so
  // first-run costs stay out of the figures.
  await call(page, 'timeRebuilds', 'year', WARM_UP);
  const year = await call(page, 'timeRebuilds', 'year', RUNS);
  await call(page, 'timeRebuilds', 'bar', WARM_UP);
  const bar = await call(page, 'timeRebuilds', 'bar', RUNS);
  await call(page, 'timeFullPaints', WARM_UP);
  const full = await call(page, 'timeFullPaints', RUNS);
  await call(page, 'settle');
  const frames = await call(page, 'scrollYear', SCROLL_MS, SCROLL_PX_PER_FRAME);
  // The frames are intervals in milliseconds, so their sum is the time that really passed; the
  // rate uses it instead of SCROLL_MS.
  const seconds = frames.reduce((sum, interval) => sum + interval, 0) / 1000;
  // Over 24 ms counts as long: a normal 60 Hz frame of 16.7 ms passes, one that missed a refresh
  // (33.3 ms) does not.
  const long = frames.filter((interval) => interval > FRAME_MS * 1.5).length;

  console.log('charts on 390 × 844 at 3 device pixels per pixel (headless Chromium, no GPU)');
  console.log(`  rebuild of the 366-point line chart: ${summary(year)}`);
  console.log(`  rebuild of the bar chart (5 bars):    ${summary(bar)}`);
  console.log(`  all 366 points painted, unculled:    ${summary(full)}`);
  console.log(
    `  scrolling the 366-point chart ${SCROLL_PX_PER_FRAME} px a frame: ` +
      `${(frames.length / seconds).toFixed(1)} frames/s over ${frames.length} frames, ` +
      `p95 frame ${ms(quantile(frames, 0.95))}, ${long} frames over ${FRAME_MS * 1.5} ms`,
  );
  console.log(`  screenshots: ${shot}, ${detail}`);
  if (errors.length > 0) {
    console.log(`  page errors:\n    ${errors.join('\n    ')}`);
    process.exitCode = 1;
  }
} finally {
  await browser.close();
  await vite.close();
}
