import type { Browser, BrowserContext, Locator, Page } from 'playwright-core';
import type { ViteDevServer } from 'vite';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FilterFixture } from './fixtures/filter_sheet/main';
import { collectPageErrors, launchBrowser, newPhoneContext, screenshot } from './browser';
import { servedUrl, startVite } from './servers';

let server: ViteDevServer;
let browser: Browser;
let context: BrowserContext;
let page: Page;
let errors: string[] = [];
let fixtureUrl: string;

beforeAll(async () => {
  [server, browser] = await Promise.all([startVite(), launchBrowser()]);
  fixtureUrl = servedUrl(server, 'e2e/fixtures/filter_sheet/index.html');
});

afterAll(async () => {
  await browser?.close();
  await server?.close();
});

/**
 * A quick flick on `wheel`: the finger down, through the heights `dys` (px from the wheel's
 * middle) 8 ms apart, and up. Sent inside the page in one go, since the release speed counts
 * only the last 100 ms of the drag, and a loaded machine stretches the gaps between input
 * events sent one by one from here beyond that.
 */
async function flick(wheel: Locator, dys: number[]): Promise<void> {
  await wheel.evaluate((element, dys) => {
    const box = element.getBoundingClientRect();
    const x = box.left + box.width / 2;
    const y = box.top + box.height / 2;
    const send = (type: string, dy: number, buttons: number): void => {
      const init = { bubbles: true, cancelable: true, composed: true, pointerId: 1 };
      const where = { clientX: x, clientY: y + dy, buttons, isPrimary: true };
      element.dispatchEvent(new PointerEvent(type, { ...init, ...where, pointerType: 'mouse' }));
    };
    const pause = (ms: number): void => {
      for (const until = performance.now() + ms; performance.now() < until;);
    };
    send('pointerdown', dys[0], 1);
    for (const dy of dys.slice(1)) {
      pause(8);
      send('pointermove', dy, 1);
    }
    pause(8);
    send('pointerup', dys[dys.length - 1], 0);
  }, dys);
}

async function freshPage(): Promise<void> {
  await context?.close();
  context = await newPhoneContext(browser);
  page = await context.newPage();
  errors = collectPageErrors(page);
  await page.goto(fixtureUrl);
  await page.waitForFunction(() => window.filterFixture !== undefined);
  await page.getByText('home').waitFor();
}

function open(mode: 'home' | 'dashboard', prefs: Record<string, string>): Promise<void> {
  return page.evaluate(
    ({ mode, prefs }) => (window.filterFixture as FilterFixture).open(mode, prefs),
    { mode, prefs },
  );
}

const results = () =>
  page.evaluate(() => JSON.parse(JSON.stringify((window.filterFixture as FilterFixture).results)));

const wheelText = (index: number) =>
  page.getByRole('spinbutton').nth(index).getAttribute('aria-valuetext');

/** Waits until the sheet has finished rising. */
async function sheetRisen(): Promise<void> {
  await page.getByRole('dialog').waitFor();
  await page.waitForFunction(() => document.getAnimations().length === 0);
}

/** Waits until every wheel has come to rest. */
async function settled(): Promise<void> {
  await page.waitForFunction(
    () => document.querySelector('[data-wheel][data-moving="true"]') === null,
    undefined,
    { polling: 50, timeout: 10_000 },
  );
}

describe('record filter sheet', () => {
  it('on the home page returns the tapped task type and period', async () => {
    await freshPage();
    await open('home', {
      taskType: JSON.stringify([
        { id: 'a1', typeName: '旋耕作业' },
        { id: 'b2', typeName: '深松作业' },
        { id: 'c3', typeName: '收获作业' },
        { id: 'd4', typeName: '播种作业' },
        { id: 'e5', typeName: '植保作业' },
      ]),
      defaultTaskTypeId: 'a1',
    });
    await page.getByText('近一年').waitFor();
    await sheetRisen();
    await screenshot(page, 'filter-home');

    await page.getByText('深松作业').click();
    await page.getByText('近一周').click();
    await page.getByText('确定').click();
    await page.getByText('筛选').waitFor({ state: 'detached' });
    expect(await results()).toEqual([
      {
        filterTaskType: 'b2',
        filterStartDateText: '2024-02-23',
        filterEndDateText: '2024-03-01',
        filterSelectedDateId: 1,
        filterSelectedDateName: '近一周',
        filterSelectedTaskTypeName: '深松作业',
      },
    ]);
    expect(errors).toEqual([]);
  });

  it('on the dashboard turns the wheels by drag with momentum, by mouse wheel and by keys', async () => {
    await freshPage();
    await open('dashboard', {
      statisticsFilterOptions: JSON.stringify({
        filterStartDateText: '2024-01-05',
        filterEndDateText: '2024-02-10',
        filterSelectedDateId: 5,
      }),
    });
    await page.getByRole('spinbutton').first().waitFor();
    await sheetRisen();
    await settled();
    expect([await wheelText(0), await wheelText(1), await wheelText(2)]).toEqual([
      '2024年',
      '1月',
      '5日',
    ]);
    await screenshot(page, 'filter-dashboard');

    // The end date; then a quick flick up on the day wheel: 40 px of finger, more of wheel.
    await page.getByText('2024-02-10').click();
    // The wheels turn to the end date after the tap; a loaded machine draws that later.
    await expect.poll(() => wheelText(2)).toBe('10日');
    await settled();
    await flick(page.getByRole('spinbutton').nth(2), [20, 15, 10, 5, -3, -12, -20]);
    await screenshot(page, 'wheel-turning');
    await settled();
    const day = Number((await wheelText(2))?.replace('日', ''));
    // Without momentum the wheel would rest about one row on (40 px of 32 px rows).
    expect(day).toBeGreaterThan(12);
    await expect
      .poll(() => page.locator('[data-filter] button[aria-pressed="true"]').textContent())
      .toBe(`2024-02-${String(day).padStart(2, '0')}`);

    // One notch of the mouse wheel on the month wheel moves one month.
    const month = await page.getByRole('spinbutton').nth(1).boundingBox();
    if (!month) throw new Error('the month wheel is not laid out');
    await page.mouse.move(month.x + month.width / 2, month.y + month.height / 2);
    await page.mouse.wheel(0, 100);
    await expect.poll(() => wheelText(1)).toBe('3月');
    await settled();

    // The year wheel one up by key: 2023-03-xx ends before 2024-01-05.
    await page.getByRole('spinbutton').nth(0).press('ArrowUp');
    await expect.poll(() => wheelText(0)).toBe('2023年');
    await settled();
    await expect
      .poll(() => page.locator('[data-range-message]').textContent())
      .toBe('截止时间不能小于起始时间');
    await screenshot(page, 'filter-dashboard-refused');
    await page.getByText('确定').click();
    expect(await results()).toEqual([]);
    expect(errors).toEqual([]);
  });
});
