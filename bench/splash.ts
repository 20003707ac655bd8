// When the splash is fully painted on a cold page of the production build, at the phone's
// size (390 × 844 at 3 device pixels), with the CPU throttled 4× (a cheap phone) and not.
// Each round is a new browser context, so nothing is cached; throttled and unthrottled rounds
// take turns.
import { mkdtempSync, rmSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { chromium, type Browser } from 'playwright-core';
import { build, preview } from 'vite';
import { CHROMIUM_ARGS } from '../e2e/browser';
import { CHROMIUM_PATH } from '../e2e/global_setup';

const ROUNDS = 9;
const THROTTLE = 4;

const median = (values: number[]): number =>
  [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

// Chromium takes a picture that fills the screen for a background and reports no largest
// contentful paint for it, and the splash is two such pictures. Their element timing is the
// same measure for them: the splash is fully painted when the later of the two is on screen.
const PICTURES = ['splash-background', 'splash-picture'];
// Kept as text: the page runs it as it is, without the helpers a compiled function may call.
const WATCH_SPLASH = `(() => {
  const painted = {};
  window.splashPainted = painted;
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      painted[entry.identifier] ??= entry.renderTime || entry.loadTime;
    }
  }).observe({ type: 'element', buffered: true });
})();`;

async function coldPaint(browser: Browser, url: string, throttle: number): Promise<number> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 3,
    isMobile: true,
    hasTouch: true,
  });
  try {
    const page = await context.newPage();
    await page.addInitScript(WATCH_SPLASH);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttle });
    await page.goto(url);
    const handle = await page.waitForFunction(
      (names) => {
        const painted = (window as unknown as { splashPainted: Record<string, number> })
          .splashPainted;
        const times = names.map((name) => painted[name]);
        return times.every((time) => time !== undefined) && Math.max(...times);
      },
      PICTURES,
      { timeout: 30_000 },
    );
    return (await handle.jsonValue()) as number;
  } finally {
    await context.close();
  }
}

const outDir = mkdtempSync(path.join(tmpdir(), 'agm-splash-'));
try {
  await build({ logLevel: 'warn', mode: 'production', build: { outDir, emptyOutDir: true } });
  const server = await preview({
    logLevel: 'warn',
    build: { outDir },
    preview: { host: '127.0.0.1', port: 0, strictPort: false },
  });
  const browser = await chromium.launch({
    executablePath: CHROMIUM_PATH,
    headless: true,
    args: CHROMIUM_ARGS,
  });
  try {
    const { port } = server.httpServer.address() as AddressInfo;
    // The app alone at the page's size, as on the phone.
    const url = `http://127.0.0.1:${port}/?frame=0`;
    const throttled: number[] = [];
    const unthrottled: number[] = [];
    for (let round = 0; round < ROUNDS; round++) {
      const order = round % 2 === 0 ? [THROTTLE, 1] : [1, THROTTLE];
      for (const rate of order) {
        const paint = await coldPaint(browser, url, rate);
        (rate === 1 ? unthrottled : throttled).push(paint);
      }
    }
    const seconds = (ms: number): string => `${(ms / 1000).toFixed(2)} s`;
    const line = (name: string, ms: number[]) => {
      console.log(
        `  ${name}: ${seconds(median(ms))} median, ${seconds(Math.min(...ms))}–${seconds(Math.max(...ms))}`,
      );
    };
    console.log(
      `splash fully painted (the later of its two pictures on screen), cold page, ` +
        `production build, 390 × 844 at 3 device pixels, ${ROUNDS} rounds:`,
    );
    line(`${THROTTLE}x CPU throttle`, throttled);
    line('unthrottled', unthrottled);
  } finally {
    await browser.close();
    await new Promise<void>((resolve) => server.httpServer.close(() => resolve()));
  }
} finally {
  rmSync(outDir, { recursive: true, force: true });
}
