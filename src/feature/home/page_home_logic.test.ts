/*
 * Checks the home page model against a scripted server, an in-memory preference store and a clock
 * moved by hand, after first testing the pure rules for paging, dates, totals and button text. The
 * record tests run once per test zone: `beforeEach` installs a platform, `openPage` builds a model
 * and lets its delayed first load finish, and `scrollFast` drives the once-a-second paging check.
 * Assertions then compare the model's state, the requests sent and the stored entries. The
 * platform must be installed before a model is built, because the model takes its clock while
 * being constructed.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installTestPlatform, inZone, TEST_ZONES, type TestPlatform } from '../../testing';
import { reply, ScriptedHttp } from '../../testing/render_app';
import { NoReplyError, type HttpResponse } from '../../platform/http';
import { TASK_RECORD_PAGE_PATH } from '../../common/api/records';
import { STATISTICS_PATH } from '../../common/api/statistics';
import {
  _formatDateRange,
  figureText,
  filterButtonText,
  HomePageModel,
  shouldLoadNextPage,
  taskRecordCacheKey,
  totalsFrom,
} from './page_home_logic';
import { PageScrollController } from './page_scroll_controller';

/**
 * The number serves as both id and acreage, so a list of ids proves which records arrived and in
 * which order. Dates carry a time, so the model's day and time-span split has something to do.
 */
const record = (n: number) => ({
  taskRecordId: `r${n}`,
  taskTypeName: '旋耕作业',
  acres: n,
  width: 2,
  brand: 'B',
  startDate: '2024-05-01 08:00:00',
  endDate: '2024-05-01 09:30:00',
});
/**
 * `count` matters against the page size of 5: fewer records end paging, while exactly 5 leave it
 * open for another page.
 */
const page = (from: number, count: number) =>
  reply({ code: 1, data: { models: Array.from({ length: count }, (_, i) => record(from + i)) } });

describe('home page rules', () => {
  // Both limits are strict. 160 after 100 is a step of 60 and passes; 71 after 20 just passes with
  // a step of 51; 70 after 0 has the step but fails on distance from the top.
  it.each([
    // offset, previous offset, hasMore, asks for the next page
    [160, 100, true, true],
    [150, 100, true, false], // exactly 50 is not enough
    [71, 20, true, true],
    [70, 0, true, false], // must be more than 70 from the top
    [400, 100, false, false], // no further page
    [100, 400, true, false], // scrolling back up
  ])('paging check at %d after %d (hasMore %s) → %s', (offset, prev, hasMore, expected) => {
    expect(shouldLoadNextPage(offset, prev, hasMore)).toBe(expected);
  });

  it('splits a record into its day and its time span, once', () => {
    const item = { startDate: '2024-05-01 08:00:00', endDate: '2024-05-01 17:30:00' };
    const once = _formatDateRange(item);
    expect(once).toMatchObject({ startDate: '2024-05-01', endDate: '08:00:00-17:30:00' });
    // A second pass must change nothing: the start is now a bare day without a space, so the
    // function returns the item untouched. That also covers the overnight case below, whose end
    // text still contains spaces.
    expect(_formatDateRange(once)).toEqual(once);
    // Across midnight the end day is kept, since it differs.
    const night = _formatDateRange({
      startDate: '2026-12-30 22:00:00',
      endDate: '2026-12-31 02:00:00',
    });
    expect(night).toEqual({ startDate: '2026-12-30', endDate: '22:00:00-2026-12-31 02:00:00' });
    expect(_formatDateRange(night)).toEqual(night);
    // One item has a start without a time and the other an empty start; either way there is no
    // span to build, so both dates stay whole.
    for (const kept of [
      { startDate: '2024-05-01', endDate: '2024-05-01 17:30:00' },
      { startDate: '', endDate: '2024-05-01 17:30:00' },
    ]) {
      expect(_formatDateRange(kept)).toEqual(kept);
    }
  });

  it('shows totals: hours in tenths, 0 as "0", numeric texts accepted', () => {
    const totals = (minutes: unknown) =>
      totalsFrom({ allAcres: '12.5', allTaskMinute: minutes, yesterDayAcres: 0 });
    expect(totals(0)?.totalHours).toBe(0);
    expect(totals(90)?.totalHours).toBe(1.5);
    expect(totals(120)?.totalHours).toBe(2);
    // 100 minutes are 1.666… hours, rounded to 1.7. The acreage was given as text and comes out as
    // a number.
    expect(totals(100)).toEqual({ totalAcres: 12.5, totalHours: 1.7, yesterdayAcres: 0 });
    // One figure that is not numeric voids the whole result, so the card never mixes new and
    // missing figures.
    expect(totals('abc')).toBeUndefined();
    expect([0, 1.5, 2].map(figureText)).toEqual(['0', '1.5', '2']);
  });

  it('names the filter in use on its button', () => {
    expect(filterButtonText({})).toBe('筛选：旋耕作业,近一年');
    expect(
      filterButtonText({
        filterSelectedTaskTypeName: '收获作业',
        filterSelectedDateName: '近一周',
      }),
    ).toBe('筛选：收获作业,近一周');
  });
});

const HARVEST_LAST_WEEK = {
  filterTaskType: '7',
  filterStartDateText: '2024-04-24',
  filterEndDateText: '2024-05-01',
  filterSelectedDateId: 1,
  filterSelectedDateName: '近一周',
  filterSelectedTaskTypeName: '收获作业',
};

describe.each(TEST_ZONES)('home page records in %s', (zone) => {
  inZone(zone);
  let t: TestPlatform;
  let http: ScriptedHttp;
  let scroll: PageScrollController;
  let failures: string[];
  // Shared by the tests of a zone and emptied after each one, so a model that a test leaves open
  // is still closed.
  const models: HomePageModel[] = [];

  beforeEach(() => {
    http = new ScriptedHttp();
    // 10:00:30 local time on 2024-05-01, in the zone under test.
    t = installTestPlatform({ http, start: new Date(2024, 4, 1, 10, 0, 30) });
    // Without a token the model returns before sending anything, and the request counts below
    // would stay at zero.
    t.prefsBacking.seed('accessToken', { type: 'text', value: 'token-1' });
    http.answer(STATISTICS_PATH, reply({ code: 1, data: {} }));
    scroll = new PageScrollController();
    failures = [];
  });

  afterEach(async () => {
    // `splice(0)` empties the shared array while handing over its models. They are closed before
    // the platform, whose clock runs their timers. A test may already have disposed its model, so
    // a second dispose has to be harmless.
    for (const model of models.splice(0)) model.dispose();
    await t.dispose();
  });

  async function openPage(): Promise<HomePageModel> {
    const model = new HomePageModel(scroll, (text) => failures.push(text));
    models.push(model);
    model.start();
    // The first load waits 800 ms after `start`. This stops short of the first one-second tick, so
    // no paging check has run when a test gets its model.
    await t.clock.advance(800);
    await t.settle();
    return model;
  }

  /** The operator scrolls from `from` to `to` within one paging check. */
  async function scrollFast(from: number, to: number): Promise<void> {
    // Both offsets are set each time because every check copies the current offset into the
    // previous one. Advancing 1000 ms then lets an open model run exactly one check.
    scroll.prevOffset = from;
    scroll.scrollOffset = to;
    await t.clock.advance(1000);
    await t.settle();
  }

  const minute = (): number => Math.floor(new Date(2024, 4, 1, 10, 0, 0).getTime() / 1000);

  const recordQueries = () =>
    http.sentTo(TASK_RECORD_PAGE_PATH).map((r) => Object.fromEntries(new URL(r.url).searchParams));

  it('first asks for every type of the last 365 days, page 1 of 5', async () => {
    http.answer(TASK_RECORD_PAGE_PATH, page(1, 5));
    const model = await openPage();
    // The start is 365 days before the end; it falls on 2 May, not 1 May, because 29 February 2024
    // lies in between. The exact comparison also proves that a single request was sent.
    expect(recordQueries()).toEqual([
      {
        TypeId: '-1',
        StartDate: '2023-05-02',
        EndDate: '2024-05-01',
        PageIndex: '1',
        PageSize: '5',
      },
    ]);
    expect(model.value.models).toHaveLength(5);
    expect(model.value.models[0]).toMatchObject({ startDate: '2024-05-01' });
    expect(filterButtonText(model.value.filterOptions)).toBe('筛选：旋耕作业,近一年');
  });

  it('serves page 1 from the cache within the minute and asks again in the next', async () => {
    http.answer(TASK_RECORD_PAGE_PATH, page(1, 5));
    const first = await openPage();
    const key = taskRecordCacheKey(minute(), first.value.filterOptions, 1);
    expect(key).toBe(`cache_${minute()}_taskRecords_-1_2023-05-02_2024-05-01_1_5`);
    await t.settle();
    expect(JSON.parse(t.prefsBacking.read(key)?.value as string)).toHaveLength(5);

    // The cached page lives in the preference store, not in the model, so a newly opened page can
    // still use it.
    first.dispose();
    await openPage(); // 10:00:31, the same minute
    expect(recordQueries()).toHaveLength(1);

    await t.clock.advance(30_000); // 10:01:01
    await openPage();
    expect(recordQueries()).toHaveLength(2);
    await t.settle();
    const next = taskRecordCacheKey(minute() + 60, first.value.filterOptions, 1);
    expect(t.prefsBacking.read(next)).toBeDefined();
    // The entry of the minute before is never read again, so it is gone.
    expect(t.prefsBacking.read(key)).toBeUndefined();
  });

  it('stores an empty page 1 as "[]" but never serves it', async () => {
    // An empty first page is written to the cache like any other, but reading it back counts an
    // empty array as a miss, so the second opening asks the server again.
    http.answer(TASK_RECORD_PAGE_PATH, reply({ data: { models: [] } }));
    const first = await openPage();
    expect(first.value.models).toEqual([]);
    await t.settle();
    const stored = t.prefsBacking.read(
      taskRecordCacheKey(minute(), first.value.filterOptions, 1),
    )?.value;
    expect(stored).toBe('[]');
    await openPage();
    expect(recordQueries()).toHaveLength(2);
  });

  it('shows the records of a full page that holds odd elements, and pages on', async () => {
    // The slice leaves out `record(2)`, so five elements are sent: one object and four that get
    // dropped. `r2` can therefore only come from the second page.
    const odd = [record(1), null, 7, '作业', [record(9)], record(2)];
    http.answer(TASK_RECORD_PAGE_PATH, reply({ code: 1, data: { models: odd.slice(0, 5) } }));
    const model = await openPage();
    expect(model.value.loading).toBe(false);
    expect(model.value.models.map((m) => m.taskRecordId)).toEqual(['r1']);
    expect(t.logLines('作业记录：丢弃4个不是对象的元素')).toHaveLength(1);
    // Five arrived, as many as a page holds: the next page is still asked for.
    expect(model.value.endReached).toBe(false);
    http.answer(TASK_RECORD_PAGE_PATH, page(2, 1));
    await scrollFast(100, 160);
    expect(model.value.models.map((m) => m.taskRecordId)).toEqual(['r1', 'r2']);
    expect(failures).toEqual([]);
  });

  it('asks for page 2 after a fast scroll and stops after an empty page', async () => {
    http.answer(TASK_RECORD_PAGE_PATH, page(1, 5));
    const model = await openPage();
    http.answer(TASK_RECORD_PAGE_PATH, page(6, 5));
    await scrollFast(100, 150); // 50 is not enough
    expect(recordQueries()).toHaveLength(1);
    await scrollFast(100, 160);
    expect(recordQueries().map((q) => q.PageIndex)).toEqual(['1', '2']);
    expect(model.value.models.map((m) => m.taskRecordId)).toEqual(
      Array.from({ length: 10 }, (_, i) => `r${i + 1}`),
    );

    http.answer(TASK_RECORD_PAGE_PATH, reply({ data: { models: [] } }));
    await scrollFast(200, 300);
    expect(model.value.endReached).toBe(true);
    // This step of 300 passes both distance limits; only the end marked by the empty page 3 holds
    // back a fourth request.
    await scrollFast(300, 600);
    expect(recordQueries().map((q) => q.PageIndex)).toEqual(['1', '2', '3']);
    expect(model.value.models).toHaveLength(10);
  });

  it.each<[string, () => HttpResponse]>([
    ['a 500', () => reply({ code: 0, msg: 'boom' }, 500)],
    ['a body that is not JSON', () => reply('<html>busy</html>')],
    [
      'no network',
      () => {
        throw new NoReplyError('failed', 'Failed to fetch');
      },
    ],
  ])('keeps the list shown and says so after %s', async (_, failure) => {
    http.answer(TASK_RECORD_PAGE_PATH, page(1, 5));
    http.answer(
      STATISTICS_PATH,
      reply({ code: 1, data: { allAcres: 3, allTaskMinute: 90, yesterDayAcres: 1 } }),
    );
    const model = await openPage();
    expect(model.value.totals?.totalHours).toBe(1.5);

    http.answer(TASK_RECORD_PAGE_PATH, failure);
    http.answer(STATISTICS_PATH, failure);
    await t.clock.advance(60_000); // past the cache's minute
    // A refresh starts a new generation but leaves the list alone until page 1 arrives, so a
    // failed reply has nothing to undo.
    await model.refresh();
    expect(model.value.models).toHaveLength(5);
    expect(model.value.loading).toBe(false);
    expect(model.value.totals?.totalHours).toBe(1.5);
    expect(failures.length).toBeGreaterThanOrEqual(1);

    // A later page that fails is asked for again at the next trigger.
    await scrollFast(100, 200);
    http.answer(TASK_RECORD_PAGE_PATH, page(6, 5));
    // The failure put the page counter back from 2 to 1, so this trigger counts up to 2 again
    // instead of skipping to 3. Page 1 is still held from before the refresh, which makes ten
    // records.
    await scrollFast(200, 300);
    expect(
      recordQueries()
        .map((q) => q.PageIndex)
        .slice(-2),
    ).toEqual(['2', '2']);
    expect(model.value.models).toHaveLength(10);
  });

  it('offline: says so once while paging, keeps the list on a filter change, no made-up totals', async () => {
    const offline = (): HttpResponse => {
      throw new NoReplyError('failed', 'Failed to fetch');
    };
    http.answer(TASK_RECORD_PAGE_PATH, page(1, 5));
    http.answer(STATISTICS_PATH, offline);
    const model = await openPage();
    expect(model.value.totals).toBeUndefined();
    // Opening already reported the failed totals; clearing that leaves only the messages caused by
    // paging.
    failures.length = 0;

    http.answer(TASK_RECORD_PAGE_PATH, offline);
    // Five scrolls each ask for page 2 and fail. Only the first failure is reported, since paging
    // stays quiet until a page arrives or a new generation starts.
    for (let at = 100; at < 600; at += 100) await scrollFast(at, at + 100);
    expect(recordQueries().length).toBeGreaterThan(3);
    expect(failures).toEqual(['网络不可用，请检查网络后重试']);

    model.filterResults.add(HARVEST_LAST_WEEK);
    await t.clock.advance(125);
    await t.settle();
    // The change emptied the list at once, so the failed page 1 of the new filter brings back the
    // saved one. It also reports again, because the quiet rule covers later pages only.
    expect(model.value.models.map((m) => m.taskRecordId)).toEqual(['r1', 'r2', 'r3', 'r4', 'r5']);
    expect(model.value.loading).toBe(false);
    expect(failures).toHaveLength(2);
  });

  it('drops a reply of the filter used before a change', async () => {
    http.answer(TASK_RECORD_PAGE_PATH, page(1, 5));
    const model = await openPage();
    let release: (() => void) | undefined;
    const slow = new Promise<void>((resolve) => (release = resolve));
    const send = http.send.bind(http);
    // Holds back just the next request, the old filter's page 2. `send` was bound before the spy
    // was set, so the held call still reaches the scripted server once released.
    vi.spyOn(http, 'send').mockImplementationOnce(async (request) => {
      await slow;
      return send(request);
    });
    await scrollFast(100, 200); // page 2 of the old filter is on its way

    http.answer(TASK_RECORD_PAGE_PATH, page(50, 2));
    model.filterResults.add(HARVEST_LAST_WEEK);
    expect(model.value).toMatchObject({ loading: true, models: [] });
    await t.clock.advance(125);
    await t.settle();
    // Released after the new page 1 is shown: without the generation check, this late reply would
    // be added to the new list as its page 2.
    release?.();
    await t.settle();
    expect(model.value.models.map((m) => m.taskRecordId)).toEqual(['r50', 'r51']);
    expect(recordQueries()).toContainEqual(
      expect.objectContaining({ TypeId: '7', PageIndex: '1' }),
    );
    expect(JSON.parse(t.prefsBacking.read('cache_filterOptions')?.value as string)).toMatchObject({
      filterTaskType: '7',
    });
  });

  it('opens the developer settings on the seventh banner tap only', async () => {
    http.answer(TASK_RECORD_PAGE_PATH, page(1, 1));
    const model = await openPage();
    const taps = Array.from({ length: 8 }, () => model.tapBanner());
    // Index 6 is the seventh tap. The eighth returns false because the count stops at the limit
    // and does not start over.
    expect(taps.indexOf(true)).toBe(6);
    expect(taps.filter(Boolean)).toHaveLength(1);
  });

  it('cancels its timer when the page closes', async () => {
    http.answer(TASK_RECORD_PAGE_PATH, page(1, 1));
    const model = await openPage();
    expect(model.ticking).toBe(true);
    model.dispose();
    expect(model.ticking).toBe(false);
  });
});
