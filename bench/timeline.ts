// Time to load and lay out one whole day of the work timeline (timed as at 23:59:59, whatever
// the hour) from a database holding seven days of events at 1 Hz (what the clean-up keeps), in
// the browser host on OPFS and in the node host.
import { mkdtempSync, rmSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';
import { createServer } from 'vite';
import { CHROMIUM_ARGS } from '../e2e/browser';
import { CHROMIUM_PATH } from '../e2e/global_setup';
import { initDb } from '../src/common/jservice/init_db';
import { loadDay } from '../src/feature/dev/timeline_logic';
import { createScaledClock } from '../src/platform/clock_impl';
import { NodeDatabaseFactory } from '../src/platform/node/database';
import { installPlatform } from '../src/platform/registry';
import { platformWith } from '../src/testing/unavailable';
import { RecentLogSink } from '../src/platform/shared/log';
import { dayEndMs, seedWeek } from './fixtures/timeline/seed';

const ROUNDS = 15;
const repoRoot = fileURLToPath(new URL('..', import.meta.url));

/**
 * Sorts a copy because sort works in place, and with a numeric comparator because the default
 * order compares text and would put 10 before 9. With 15 values the index is floor(7.5) = 7, the
 * eighth smallest; an even count would give the upper of the two middle values.
 */
const median = (values: number[]): number => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
};
const ms = (value: number): string => `${value.toFixed(1)} ms`;

async function browser(): Promise<void> {
  // Port 0 lets the system pick a free port, so the real one can only be read from the server's
  // address after listen().
  const server = await createServer({
    root: repoRoot,
    configFile: `${repoRoot}vite.config.ts`,
    logLevel: 'warn',
    cacheDir: `${repoRoot}node_modules/.vite-bench`,
    server: { host: '127.0.0.1', port: 0, watch: null },
  });
  await server.listen();
  const profile = mkdtempSync(join(tmpdir(), 'agm-bench-timeline-'));
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: CHROMIUM_PATH,
    headless: true,
    args: CHROMIUM_ARGS,
  });
  try {
    const { port } = server.httpServer?.address() as AddressInfo;
    const page = await context.newPage();
    page.on('pageerror', (error) => console.error(`page error: ${error.message}`));
    await page.goto(`http://127.0.0.1:${port}/bench/fixtures/timeline/index.html`);
    // The page's load event does not promise that its script has set timelineBench, and both
    // evaluate calls below dereference it.
    await page.waitForFunction(() => window.timelineBench !== undefined);
    const seedStart = performance.now();
    const rows = await page.evaluate(() => window.timelineBench!.seed());
    console.log(
      `browser (OPFS): ${rows} work_status rows seeded in ${ms(performance.now() - seedStart)}`,
    );
    const runs = [];
    for (let i = 0; i < ROUNDS; i++)
      runs.push(await page.evaluate(() => window.timelineBench!.measure()));
    // Each median is taken on its own, so load and layout need not add up to the total: rounds of
    // 1+9, 2+1 and 3+2 ms give medians 2, 2 and 5. The first round counts in the medians and is
    // also shown alone.
    console.log(
      `browser (OPFS): load ${ms(median(runs.map((r) => r.loadMs)))}, layout ` +
        `${ms(median(runs.map((r) => r.layoutMs)))}, total ${ms(median(runs.map((r) => r.totalMs)))} ` +
        `(median of ${ROUNDS}; first ${ms(runs[0].totalMs)})`,
    );
  } finally {
    // The browser must let go of its profile before the folder is removed.
    await context.close();
    await server.close();
    rmSync(profile, { recursive: true, force: true });
  }
}

async function node(): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), 'agm-bench-timeline-node-'));
  const clock = createScaledClock();
  const database = new NodeDatabaseFactory(dir);
  installPlatform(
    platformWith({ clock, database, log: new RecentLogSink({ writer: () => undefined }) }),
  );
  try {
    // The clock is read once, so seeding and loading agree on the day even if midnight passes
    // during the run. seedWeek gets whole seconds, loadDay milliseconds: 1714579199999 is seeded
    // as 1714579199.
    const dayEnd = dayEndMs(clock.now());
    const rows = await seedWeek(await initDb(), Math.floor(dayEnd / 1000));
    const runs: number[] = [];
    for (let i = 0; i < ROUNDS; i++) {
      const start = performance.now();
      await loadDay(dayEnd);
      runs.push(performance.now() - start);
    }
    console.log(`node: ${rows} rows; load ${ms(median(runs))} (median of ${ROUNDS})`);
  } finally {
    // Closes the databases before their folder is deleted.
    await database.closeAll();
    rmSync(dir, { recursive: true, force: true });
  }
}

// One host after the other, so that they don't compete for the processor; a failure in the first
// ends the script before the browser starts.
await node();
await browser();
