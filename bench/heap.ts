// Whether the interface keeps what it no longer shows: the production build, signed in with
// records on the stand-in server, cycled through the tabs, the dashboard's periods and a scroll
// of the home list down and back; the heap after a full collection, the DOM nodes and the event
// listeners are read as the cycles go.
import type { Page } from 'playwright-core';
import { uniqueMobile } from '../server/testing';
import { loadCards, seedRecords, signedInPhone, startBenchApp } from './app/signed_in_app';

const CYCLES = Number(process.env.CYCLES ?? 200);
const RECORDS = 30;
// The first cycles load and compile the other tabs' code: the baseline is read after them.
const WARM_UP = 10;
const READ_AT = new Set([0, 25, 50, 100, 150, 200]);
const PERIODS = ['近一周', '近一月', '近一年'];
const TABS = ['数据', '机具', '我的', '首页'];

const tab = (page: Page, name: string) =>
  page.locator('nav').getByText(name, { exact: true }).click();

async function cycle(page: Page): Promise<void> {
  await tab(page, '数据');
  const data = page.locator('[data-page="data"]');
  for (const period of PERIODS) await data.getByText(period, { exact: true }).click();
  for (const name of TABS.slice(1)) await tab(page, name);
  // The records come back to the home page after its start-up delay.
  await page.locator('[data-list-card]').first().waitFor();
  await page.evaluate(`(async () => {
    const list = document.querySelector('[data-shell-list]');
    const frame = () => new Promise((resolve) => requestAnimationFrame(resolve));
    for (let y = 0; y <= list.scrollHeight; y += 400) { list.scrollTop = y; await frame(); }
    list.scrollTop = 0;
    await frame();
  })()`);
}

const app = await startBenchApp();
try {
  const mobile = uniqueMobile();
  await seedRecords(app, mobile, RECORDS);
  const { page, cdp, context } = await signedInPhone(app, mobile);
  try {
    await loadCards(page, RECORDS);
    await cdp.send('Performance.enable');
    const read = async () => {
      // The copies of the console lines the inspector keeps for this bench are not the app's.
      await cdp.send('Runtime.discardConsoleEntries');
      await cdp.send('HeapProfiler.collectGarbage');
      const { usedSize } = await cdp.send('Runtime.getHeapUsage');
      const { metrics } = await cdp.send('Performance.getMetrics');
      const metric = (name: string) => metrics.find((m) => m.name === name)?.value ?? 0;
      return { heap: usedSize, nodes: metric('Nodes'), listeners: metric('JSEventListeners') };
    };
    console.log(
      `interface after ${CYCLES} cycles (tabs, dashboard periods ${PERIODS.join(' / ')}, ` +
        `home list of ${RECORDS} records scrolled down and back), heap after a full collection:`,
    );
    const mb = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(2)} MB`;
    const start = await read();
    for (let done = 0; done < WARM_UP; done++) await cycle(page);
    let first: Awaited<ReturnType<typeof read>> | undefined;
    for (let done = 0; done <= CYCLES; done++) {
      if (READ_AT.has(done)) {
        const now = await read();
        if (!first) {
          first = now;
          console.log(
            `  before ${WARM_UP} warm-up cycles: heap ${mb(start.heap)}, ` +
              `${start.nodes} DOM nodes, ${start.listeners} listeners`,
          );
        }
        console.log(
          `  cycle ${String(done).padStart(3)}: heap ${mb(now.heap)} ` +
            `(${now.heap >= first.heap ? '+' : ''}${((now.heap - first.heap) / 1024).toFixed(0)} KB), ` +
            `${now.nodes} DOM nodes, ${now.listeners} listeners`,
        );
      }
      if (done < CYCLES) await cycle(page);
    }
  } finally {
    await context.close();
  }
} finally {
  await app.close();
}
