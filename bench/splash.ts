// When the splash is fully painted on a cold page of the production build, at the phone's
// size (390 × 844 at 3 device pixels), with the CPU throttled 4× (a cheap phone) and not.
// Each round is a new browser context, so nothing is cached; throttled and unthrottled rounds
// take turns.
import { mkdtempSync, rmSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { build, preview } from 'vite';
import { uniqueMobile } from '../server/testing';
import { CHROMIUM_ARGS, newPhoneContext } from '../e2e/browser';
import { CHROMIUM_PATH } from '../e2e/global_setup';
import { median, signedInPhone, startBenchApp, THROTTLE } from './app/signed_in_app';

const ROUNDS = 9;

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

// Time to the first usable screen and to the first answered tap, at 4x, on the production
// build against stand-in servers: a first start (the consent sheet; a tap on its consent
// answered by the sign-in screen) and a start signed in (the shell; a tap on the data tab
// answered by the dashboard). Times are from the start of navigation, as the page measures it.
// Kept as text: it runs in the page before any of the app's scripts.
const WATCH_SCREENS = `(() => {
  const seen = {};
  window.screensSeen = seen;
  const marks = {
    consent: () => document.body && document.body.innerText.includes('已阅读并同意'),
    signIn: () => document.body && document.body.innerText.includes('获取验证码'),
    shell: () => document.querySelector('[data-screen="app-main"] nav') !== null,
    data: () => document.querySelector('[data-page="data"]') !== null,
  };
  const look = () => {
    for (const [name, test] of Object.entries(marks)) if (seen[name] === undefined && test()) seen[name] = performance.now();
    requestAnimationFrame(look);
  };
  requestAnimationFrame(look);
})();`;

async function screenTimes(
  page: Page,
  first: string,
  tap: () => Promise<void>,
  answer: string,
): Promise<{ usable: number; tapped: number; answered: number }> {
  const seen = (name: string) =>
    page.waitForFunction(
      (mark) => (window as unknown as { screensSeen: Record<string, number> }).screensSeen[mark],
      name,
      { timeout: 60_000, polling: 50 },
    );
  const usable = (await (await seen(first)).jsonValue()) as number;
  const tapped = await page.evaluate(() => performance.now());
  await tap();
  const answered = (await (await seen(answer)).jsonValue()) as number;
  return { usable, tapped, answered };
}

/** The app at `url` in a new page of `context`, watched and at 4x from its first script. */
async function openThrottled(context: BrowserContext, url: string): Promise<Page> {
  const page = await context.newPage();
  await page.addInitScript(WATCH_SCREENS);
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE });
  await page.goto(`${url}?frame=0`);
  return page;
}

const SCREEN_ROUNDS = 5;
const app = await startBenchApp();
try {
  const firstStarts: { usable: number; tapped: number; answered: number }[] = [];
  for (let round = 0; round < SCREEN_ROUNDS; round++) {
    const context = await newPhoneContext(app.browser);
    try {
      const page = await openThrottled(context, app.site.url);
      firstStarts.push(
        await screenTimes(
          page,
          'consent',
          () => page.getByRole('button', { name: '已阅读并同意' }).click(),
          'signIn',
        ),
      );
    } finally {
      await context.close();
    }
  }
  const mobile = uniqueMobile();
  const phone = await signedInPhone(app, mobile);
  const signedIn: { usable: number; tapped: number; answered: number }[] = [];
  try {
    await phone.page.close();
    for (let round = 0; round < SCREEN_ROUNDS; round++) {
      const page = await openThrottled(phone.context, app.site.url);
      try {
        signedIn.push(
          await screenTimes(
            page,
            'shell',
            () => page.locator('nav').getByText('数据', { exact: true }).click(),
            'data',
          ),
        );
      } finally {
        await page.close();
      }
    }
  } finally {
    await phone.context.close();
  }
  const seconds = (ms: number): string => `${(ms / 1000).toFixed(2)} s`;
  const spread = (values: number[]) =>
    `${seconds(median(values))} median, ${seconds(Math.min(...values))}–${seconds(Math.max(...values))}`;
  const report = (name: string, runs: typeof firstStarts) => {
    console.log(`  ${name}:`);
    console.log(`    first usable screen ${spread(runs.map((r) => r.usable))}`);
    console.log(
      `    first tap answered  ${spread(runs.map((r) => r.answered))} ` +
        `(tap to answer ${spread(runs.map((r) => r.answered - r.tapped))})`,
    );
  };
  console.log(
    `first usable screen and first answered tap, production build, ${THROTTLE}x CPU throttle, ` +
      `from the start of navigation, ${SCREEN_ROUNDS} rounds:`,
  );
  report(
    'first start (consent sheet; the consent tap answered by the sign-in screen)',
    firstStarts,
  );
  report('signed in (the shell; the data tab answered by the dashboard)', signedIn);
} finally {
  await app.close();
}
