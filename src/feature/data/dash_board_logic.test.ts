/*
 * Checks the data tab's figures at two levels: the helpers that turn records and type statistics
 * into chart series, and DashBoardModel run against scripted HTTP replies, seeded preferences and
 * a clock set to 1 May 2024. The date-dependent groups are repeated for each of TEST_ZONES. In the
 * model tests a fresh platform and model are built each time; a test scripts its replies, starts
 * the model or picks a period, and settles the platform before reading results. The filter sheet
 * is replaced by a promise the test resolves by hand.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { NoReplyError, type HttpResponse } from '../../platform/http';
import { installTestPlatform, inZone, TEST_ZONES, type TestPlatform } from '../../testing';
import { reply, ScriptedHttp } from '../../testing/render_app';
import { TASK_RECORD_PAGE_PATH } from '../../common/api/records';
import {
  _formatTypeStatistics,
  aggregatePerDay,
  countedTypeCaption,
  DashBoardModel,
  getDaysBetweenDates,
  getHoursBetweenDates,
} from './dash_board_logic';
import { TYPE_STATISTICS_PATH } from '../../common/api/statistics';

/**
 * The area is left unknown so that a test can pass a number, a numeric text or something
 * unreadable.
 */
const rec = (startDate: string, endDate: string, acres: unknown) => ({ startDate, endDate, acres });

describe.each(TEST_ZONES)('per-day aggregation in %s', (zone) => {
  // Applies to the whole group, so the same days and hours must come out in each zone.
  inZone(zone);

  it('lists every day of the period, both ends included', () => {
    // The range crosses 29 February of a leap year, which must appear as a day of its own.
    expect(getDaysBetweenDates('2024-02-27', '2024-03-01')).toEqual([
      '2024-02-27',
      '2024-02-28',
      '2024-02-29',
      '2024-03-01',
    ]);
    // A period that ends before it starts has no days; it is not an error.
    expect(getDaysBetweenDates('2024-05-02', '2024-05-01')).toEqual([]);
    // 366 and not 365, because both ends count and 29 February 2024 lies inside the range.
    expect(getDaysBetweenDates('2023-05-02', '2024-05-01')).toHaveLength(366);
  });

  // In the second row the exact gap is 1 h 44 min 2 s; cut to minutes it runs from 08:00 to 09:45,
  // 105 minutes or 1.75 hours. An unreadable end gives 0 hours instead of failing.
  it.each([
    ['2024-05-01 08:00', '2024-05-01 09:45', 1.75],
    ['2024-05-01 08:00:59', '2024-05-01 09:45:01', 1.75], // seconds never count
    ['2024-05-01 22:00:00', '2024-05-02 02:00:00', 4],
    ['2024-05-01', '2024-05-01 09:45', 0], // no time: not readable
    ['', '2024-05-01 09:45', 0],
  ])('hours from %s to %s: %d', (a, b, hours) => {
    expect(getHoursBetweenDates(a, b)).toBe(hours);
  });

  it('sums area and hours per start day: 7.5 mu and 3.5 h on 05/01', () => {
    // The second area is a text, so 7.5 also shows that areas are added as numbers; adding the raw
    // values would join them into a string. The hours are 1.5 + 2.
    const series = aggregatePerDay(
      [
        rec('2024-05-01 08:00:00', '2024-05-01 09:30:00', 3),
        rec('2024-05-01 13:00:00', '2024-05-01 15:00:00', '4.5'),
      ],
      '2024-04-30',
      '2024-05-02',
    );
    expect(series).toEqual({
      days: ['04/30', '05/01', '05/02'],
      daysAcres: [0, 7.5, 0],
      useTimes: [0, 3.5, 0],
    });
  });

  it('counts a record over midnight wholly on the day it started', () => {
    // Two of the four hours fall on 05/02, yet that day stays 0 in both series.
    const series = aggregatePerDay(
      [rec('2024-05-01 22:00:00', '2024-05-02 02:00:00', 2)],
      '2024-05-01',
      '2024-05-02',
    );
    expect(series).toMatchObject({ daysAcres: [2, 0], useTimes: [4, 0] });
  });

  it('gives one 0 a day without records, and nothing for a reply it cannot read', () => {
    // Absent records mean an empty period and give zeros, whereas a reply of the wrong shape gives
    // undefined, which a caller can tell apart from a period without work.
    expect(aggregatePerDay(undefined, '2024-04-29', '2024-05-01')).toEqual({
      days: ['04/29', '04/30', '05/01'],
      daysAcres: [0, 0, 0],
      useTimes: [0, 0, 0],
    });
    // One unreadable area makes the whole result undefined; the record is not skipped or counted
    // as 0.
    expect(
      aggregatePerDay(
        [rec('2024-05-01 08:00', '2024-05-01 09:00', 'x')],
        '2024-05-01',
        '2024-05-01',
      ),
    ).toBeUndefined();
    // The records must be a bare list; an object that wraps one is refused even when the list
    // inside is empty.
    expect(aggregatePerDay({ models: [] }, '2024-05-01', '2024-05-01')).toBeUndefined();
  });
});

describe('area per task type', () => {
  // JSON text and not an array, the same form in which the model's tests seed the taskType
  // preference.
  const catalogue = JSON.stringify([
    { id: 'a', typeName: '旋耕作业' },
    { id: 'b', typeName: '收获作业' },
    { id: 'c', typeName: '播种作业' },
  ]);

  it('has one bar per catalogue type, in its order; the last matching item wins', () => {
    const items = [
      { taskTypeId: 'b', acres: 2 },
      { taskTypeId: 'a', acres: '1.5' },
      { taskTypeId: 'b', acres: 7 },
      { taskTypeId: 'z', acres: 9 },
    ];
    // For b the later 7 replaces 2 and is not added to it, z has no catalogue entry and is
    // dropped, and c has no item and gets 0.
    expect(_formatTypeStatistics(items, catalogue)).toEqual({
      name: ['旋耕作业', '收获作业', '播种作业'],
      value: [1.5, 7, 0],
    });
  });

  it('is empty without a catalogue and unreadable with a non-numeric area', () => {
    expect(_formatTypeStatistics([{ taskTypeId: 'a', acres: 1 }], undefined)).toEqual({
      name: [],
      value: [],
    });
    expect(_formatTypeStatistics([{ taskTypeId: 'a', acres: 'x' }], catalogue)).toBeUndefined();
  });
});

describe.each(TEST_ZONES)('dashboard in %s', (zone) => {
  inZone(zone);
  let t: TestPlatform;
  let http: ScriptedHttp;
  let failures: string[];
  // Holds the resolver of the open sheet, so a test decides when and with what result it closes.
  let sheet: { resolve?: (result: unknown) => void; opened: number };
  let model: DashBoardModel;

  beforeEach(() => {
    http = new ScriptedHttp();
    // Months count from 0, so 4 is May. The expected dates below all follow from this start.
    t = installTestPlatform({ http, start: new Date(2024, 4, 1, 10, 0, 0) });
    t.prefsBacking.seed('accessToken', { type: 'text', value: 'token-1' });
    // This id is the TypeId the record requests carry, and the catalogue seeded next gives the
    // name used in the caption.
    t.prefsBacking.seed('defaultTaskTypeId', { type: 'text', value: 'a' });
    t.prefsBacking.seed('taskType', {
      type: 'text',
      value: JSON.stringify([{ id: 'a', typeName: '旋耕作业' }]),
    });
    failures = [];
    sheet = { opened: 0 };
    model = new DashBoardModel(
      () => {
        sheet.opened += 1;
        // Stays pending until the test calls resolve, as a sheet does while it is open.
        return new Promise((resolve) => (sheet.resolve = resolve));
      },
      (text) => failures.push(text),
    );
  });

  afterEach(async () => {
    // The model goes first, while the platform it runs on is still there.
    model.dispose();
    await t.dispose();
  });

  const recordsOk = () =>
    reply({ data: { models: [rec('2024-04-30 08:00:00', '2024-04-30 10:00:00', 5)] } });
  const typesOk = () => reply({ data: [{ taskTypeId: 'a', acres: 5 }] });

  async function open(): Promise<void> {
    model.start();
    await t.settle();
  }

  // Gives the query of each request sent to a path, in order, as a plain object; the values are
  // texts, hence '1' and '100' in the expectations.
  const queries = (path: string) =>
    http.sentTo(path).map((r) => Object.fromEntries(new URL(r.url).searchParams));

  it('shows the last year by default, summed from pages of 100 records of the default type', async () => {
    http.answer(TASK_RECORD_PAGE_PATH, recordsOk());
    http.answer(TYPE_STATISTICS_PATH, typesOk());
    await open();
    expect(model.dateController.value).toEqual({
      startDateText: '2023-05-02',
      endDateText: '2024-05-01',
    });
    // One request is enough here, since a page of one record is shorter than the 100 asked for.
    expect(queries(TASK_RECORD_PAGE_PATH)).toEqual([
      {
        TypeId: 'a',
        StartDate: '2023-05-02',
        EndDate: '2024-05-01',
        PageIndex: '1',
        PageSize: '100',
      },
    ]);
    expect(http.sentTo(TYPE_STATISTICS_PATH)[0].method).toBe('POST');
    expect(model.value.days).toHaveLength(366);
    // The last day is 05/01, so the record of 04/30 sits one before the end of each series; 08:00
    // to 10:00 makes its 2 hours.
    expect(model.value.days.at(-2)).toBe('04/30');
    expect(model.value.daysAcres.at(-2)).toBe(5);
    expect(model.value.useTimes.at(-2)).toBe(2);
    expect(model.value.taskTypeStatisticsData).toEqual({ name: ['旋耕作业'], value: [5] });
    expect(model.value.countedType).toBe('仅统计旋耕作业');
    expect(model.selectedPeriod.value).toBe(4);
  });

  describe('reading every record of the period', () => {
    // `count` records of 1 mu and 1 h, newest first: 04/30 back to 04/28, ids r0, r1, ...
    const records = (count: number, from = 0) =>
      Array.from({ length: count }, (_, i) => {
        // Spreads 307 records over three days: numbers 0 to 102 fall on the 30th, 103 to 204 on
        // the 29th and 205 to 306 on the 28th, which is 103, 102 and 102 records.
        const day = `2024-04-${30 - Math.floor(((from + i) * 3) / 307)}`;
        return { taskRecordId: `r${from + i}`, ...rec(`${day} 08:00:00`, `${day} 09:00:00`, 1) };
      });
    const pages = (...models: unknown[][]) =>
      http.answer(TASK_RECORD_PAGE_PATH, (request) => {
        // PageIndex counts from 1, so page 1 takes the first list; a page past the last list is
        // empty.
        const index = Number(new URL(request.url).searchParams.get('PageIndex'));
        return reply({ data: { models: models[index - 1] ?? [] } });
      });
    const summed = () => ({
      acres: model.value.daysAcres.reduce((a, b) => a + b, 0),
      hours: model.value.useTimes.reduce((a, b) => a + b, 0),
    });

    it('reads page after page until a short one, so the days add up to every record', async () => {
      http.answer(TYPE_STATISTICS_PATH, typesOk());
      // The third page holds 107 records, which is not short of 100, so a fourth, empty page has
      // to be read before the reading ends.
      pages(records(100), records(100, 100), records(107, 200));
      await open();
      expect(queries(TASK_RECORD_PAGE_PATH).map((q) => [q.PageIndex, q.PageSize])).toEqual([
        ['1', '100'],
        ['2', '100'],
        ['3', '100'],
        ['4', '100'],
      ]);
      expect(summed()).toEqual({ acres: 307, hours: 307 });
      // These are 04/28 to 05/01, oldest first, while the records themselves come newest first.
      expect(model.value.daysAcres.slice(-4)).toEqual([102, 102, 103, 0]);
    });

    it('counts a record once when the pages shift under it, and stops at the period or a repeat', async () => {
      http.answer(TYPE_STATISTICS_PATH, typesOk());
      // A new record arrived between the reads: the last of page 1 comes again on page 2.
      pages(records(100), [...records(1, 99), ...records(20, 100)]);
      await open();
      // Page 2 brings r99 again and r100 to r119 as new, so 100 + 20 are counted; without matching
      // ids the sum would be 121.
      expect(summed().acres).toBe(120);

      // A server that answers the same full page whatever is asked.
      http.answer(TASK_RECORD_PAGE_PATH, reply({ data: { models: records(100) } }));
      model.quickPeriods.add({ filterSelectedDateId: 2 });
      await t.settle();
      // The second page brings no new record, which ends the reading. Without that stop a server
      // like this one would be asked for ever.
      expect(
        queries(TASK_RECORD_PAGE_PATH).filter((q) => q.StartDate === '2024-04-01'),
      ).toHaveLength(2);
      expect(summed().acres).toBe(100);

      // Full pages that reach back before the period's first day end the reading.
      const old = records(100).map((r, i) =>
        i < 99 ? r : { ...r, startDate: '2024-03-01 08:00:00' },
      );
      http.answer(TASK_RECORD_PAGE_PATH, reply({ data: { models: old } }));
      model.quickPeriods.add({ filterSelectedDateId: 1 });
      await t.settle();
      // The page is full, but its last record is from 1 March, before the period's first day of 24
      // April. As records come newest first, later pages could hold nothing for the period.
      expect(
        queries(TASK_RECORD_PAGE_PATH).filter((q) => q.StartDate === '2024-04-24'),
      ).toHaveLength(1);
    });

    it('shows nothing of the period when a later page fails', async () => {
      http.answer(TYPE_STATISTICS_PATH, typesOk());
      pages(records(100), records(100, 100), records(7, 200));
      await open();
      const before = model.value;
      // Page 1 succeeds and page 2 fails, so 100 records are already in hand when the failure
      // comes; showing them would pass a partial sum off as the total.
      http.answer(TASK_RECORD_PAGE_PATH, (request) =>
        new URL(request.url).searchParams.get('PageIndex') === '2'
          ? reply({ code: 0, msg: '服务器异常' }, 500)
          : reply({ data: { models: records(100) } }),
      );
      model.quickPeriods.add({ filterSelectedDateId: 2 });
      await t.settle();
      expect(model.value).toBe(before);
      expect(failures).toHaveLength(1);
    });
  });

  it('names the task type the per-day charts count', () => {
    const catalogue = JSON.stringify([{ id: 'a', typeName: '旋耕作业' }]);
    expect(countedTypeCaption('a', catalogue)).toBe('仅统计旋耕作业');
    // The id -1 stands for all types and needs no catalogue entry. An id the catalogue lacks gives
    // "", for which the panel draws no caption.
    expect(countedTypeCaption('-1', catalogue)).toBe('统计全部作业类型');
    expect(countedTypeCaption('b', catalogue)).toBe('');
    expect(countedTypeCaption('a', undefined)).toBe('');
  });

  it('keeps a stored custom range across restarts; a quick period moves with today', async () => {
    http.answer(TASK_RECORD_PAGE_PATH, recordsOk());
    http.answer(TYPE_STATISTICS_PATH, typesOk());
    t.prefsBacking.seed('statisticsFilterOptions', {
      type: 'text',
      value: JSON.stringify({ filterSelectedDateId: 1 }),
    });
    await open();
    // The stored options hold an id and no dates, so the start has to be worked out from the
    // clock.
    expect(model.dateController.value.startDateText).toBe('2024-04-24');

    model.customDates.add({
      filterTaskType: '-1',
      filterStartDateText: '2024-03-01',
      filterEndDateText: '2024-03-31',
      filterSelectedDateId: 0,
      filterSelectedDateName: '',
      filterSelectedTaskTypeName: '',
    });
    await t.settle();
    // The range was added with id 0 but is stored with id 5, the one that opens the sheet in the
    // next test, together with its own dates.
    expect(
      JSON.parse(t.prefsBacking.read('statisticsFilterOptions')?.value as string),
    ).toMatchObject({
      filterSelectedDateId: 5,
      filterStartDateText: '2024-03-01',
    });
    expect(model.value.days).toHaveLength(31);
  });

  it('leaves the charts, the stored options and the highlight as they were when the custom sheet is closed', async () => {
    http.answer(TASK_RECORD_PAGE_PATH, recordsOk());
    http.answer(TYPE_STATISTICS_PATH, typesOk());
    await open();
    const before = model.value;
    model.quickPeriods.add({ filterSelectedDateId: 5 });
    await t.settle();
    expect(sheet.opened).toBe(1);
    // The highlight moves as soon as the sheet opens, before anything is chosen, so closing the
    // sheet has to put it back.
    expect(model.selectedPeriod.value).toBe(5);
    // An undefined result means the sheet was closed without a choice.
    sheet.resolve?.(undefined);
    await t.settle();
    expect(model.value).toBe(before);
    expect(model.selectedPeriod.value).toBe(4);
    // This key is not seeded in the setup, so undefined shows that neither the opening nor the
    // closed sheet wrote it.
    expect(t.prefsBacking.read('statisticsFilterOptions')).toBeUndefined();
  });

  it.each<[string, () => HttpResponse]>([
    ['a 500', () => reply({ code: 0 }, 500)],
    ['a body that is not JSON', () => reply('<html>busy</html>')],
    [
      'no network',
      () => {
        // Thrown while the request is being answered, so the model meets it as a call without a
        // reply.
        throw new NoReplyError('failed', 'Failed to fetch');
      },
    ],
  ])(
    'keeps charts, label, highlight and stored period in step and says so once after %s',
    async (_, failure) => {
      http.answer(TASK_RECORD_PAGE_PATH, recordsOk());
      http.answer(TYPE_STATISTICS_PATH, typesOk());
      await open();
      const before = model.value;
      const label = model.dateController.value;
      http.answer(TASK_RECORD_PAGE_PATH, failure);
      http.answer(TYPE_STATISTICS_PATH, failure);
      model.quickPeriods.add({ filterSelectedDateId: 1 });
      await t.settle();
      // One request from opening and one from the new period, which proves that the failing read
      // was really sent.
      expect(queries(TASK_RECORD_PAGE_PATH)).toHaveLength(2);
      // Compares identity: an equal but rebuilt state would make the charts redraw and scroll
      // again.
      expect(model.value).toBe(before);
      expect(model.dateController.value).toEqual(label);
      expect(model.selectedPeriod.value).toBe(4);
      // After the failed pick the stored id is the 4 still highlighted and not the 1 that was
      // tapped, so a restart opens the period on show.
      expect(
        JSON.parse(t.prefsBacking.read('statisticsFilterOptions')?.value as string),
      ).toMatchObject({ filterSelectedDateId: 4 });
      // Both reads failed, yet the operator gets a single message.
      expect(failures).toHaveLength(1);

      // Only one of the two reads failing still leaves both charts as they were.
      http.answer(TASK_RECORD_PAGE_PATH, recordsOk());
      // The records now arrive while the type statistics still fail; applying the good half would
      // leave charts of two different periods side by side.
      model.quickPeriods.add({ filterSelectedDateId: 1 });
      await t.settle();
      expect(model.value).toBe(before);
      expect(model.dateController.value).toEqual(label);
    },
  );

  it('applies only the reply to the latest period', async () => {
    http.answer(TYPE_STATISTICS_PATH, typesOk());
    const replies: (() => void)[] = [];
    // Kept so that the replacement can pass the statistics requests on to the scripted answers.
    const send = http.send.bind(http);
    http.send = (request) => {
      const path = new URL(request.url).pathname;
      if (path !== TASK_RECORD_PAGE_PATH) return send(request);
      const days = new URL(request.url).searchParams.get('StartDate');
      // Each reply waits until the test releases it. Its one record lies on the first day of the
      // period asked for, which makes the two replies distinguishable.
      return new Promise<HttpResponse>((resolve) =>
        replies.push(() =>
          resolve(reply({ data: { models: [rec(`${days} 08:00:00`, `${days} 09:00:00`, 1)] } })),
        ),
      );
    };
    await open(); // the year
    model.quickPeriods.add({ filterSelectedDateId: 1 }); // then the week
    await t.settle();
    expect(replies).toHaveLength(2);
    // Released in reverse order: the week's reply lands first and the year's, now outdated, comes
    // after it.
    replies[1]();
    await t.settle();
    replies[0]();
    await t.settle();
    // 24 April to 1 May with both ends is 8 days; had the late reply won, there would be 366.
    expect(model.value.days).toHaveLength(8);
    expect(model.value.daysAcres[0]).toBe(1);
  });
});
