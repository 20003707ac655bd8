import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { NoReplyError, type HttpResponse } from '../../platform/http';
import { installTestPlatform, inZone, TEST_ZONES, type TestPlatform } from '../../testing';
import { reply, ScriptedHttp } from '../../testing/render_app';
import { TASK_RECORD_PAGE_PATH } from '../../common/api/records';
import {
  _formatTypeStatistics,
  aggregatePerDay,
  DashBoardModel,
  getDaysBetweenDates,
  getHoursBetweenDates,
} from './dash_board_logic';
import { TYPE_STATISTICS_PATH } from '../../common/api/statistics';

const rec = (startDate: string, endDate: string, acres: unknown) => ({ startDate, endDate, acres });

describe.each(TEST_ZONES)('per-day aggregation in %s', (zone) => {
  inZone(zone);

  it('lists every day of the period, both ends included', () => {
    expect(getDaysBetweenDates('2024-02-27', '2024-03-01')).toEqual([
      '2024-02-27',
      '2024-02-28',
      '2024-02-29',
      '2024-03-01',
    ]);
    expect(getDaysBetweenDates('2024-05-02', '2024-05-01')).toEqual([]);
    expect(getDaysBetweenDates('2023-05-02', '2024-05-01')).toHaveLength(366);
  });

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
    const series = aggregatePerDay(
      [rec('2024-05-01 22:00:00', '2024-05-02 02:00:00', 2)],
      '2024-05-01',
      '2024-05-02',
    );
    expect(series).toMatchObject({ daysAcres: [2, 0], useTimes: [4, 0] });
  });

  it('sums only the first 100 records of the reply', () => {
    const models = Array.from({ length: 120 }, () =>
      rec('2024-05-01 08:00:00', '2024-05-01 09:00:00', 1),
    );
    const series = aggregatePerDay(models, '2024-05-01', '2024-05-01');
    expect(series?.daysAcres).toEqual([100]);
    expect(series?.useTimes).toEqual([100]);
  });

  it('gives one 0 a day without records, and nothing for a reply it cannot read', () => {
    expect(aggregatePerDay(undefined, '2024-04-29', '2024-05-01')).toEqual({
      days: ['04/29', '04/30', '05/01'],
      daysAcres: [0, 0, 0],
      useTimes: [0, 0, 0],
    });
    expect(
      aggregatePerDay(
        [rec('2024-05-01 08:00', '2024-05-01 09:00', 'x')],
        '2024-05-01',
        '2024-05-01',
      ),
    ).toBeUndefined();
    expect(aggregatePerDay({ models: [] }, '2024-05-01', '2024-05-01')).toBeUndefined();
  });
});

describe('area per task type', () => {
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
  let sheet: { resolve?: (result: unknown) => void; opened: number };
  let model: DashBoardModel;

  beforeEach(() => {
    http = new ScriptedHttp();
    t = installTestPlatform({ http, start: new Date(2024, 4, 1, 10, 0, 0) });
    t.prefsBacking.seed('accessToken', { type: 'text', value: 'token-1' });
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
        return new Promise((resolve) => (sheet.resolve = resolve));
      },
      (text) => failures.push(text),
    );
  });

  afterEach(async () => {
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

  const queries = (path: string) =>
    http.sentTo(path).map((r) => Object.fromEntries(new URL(r.url).searchParams));

  it('shows the last year by default, summed from page 1 of 100 records of the default type', async () => {
    http.answer(TASK_RECORD_PAGE_PATH, recordsOk());
    http.answer(TYPE_STATISTICS_PATH, typesOk());
    await open();
    expect(model.dateController.value).toEqual({
      startDateText: '2023-05-02',
      endDateText: '2024-05-01',
    });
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
    expect(model.value.days.at(-2)).toBe('04/30');
    expect(model.value.daysAcres.at(-2)).toBe(5);
    expect(model.value.useTimes.at(-2)).toBe(2);
    expect(model.value.taskTypeStatisticsData).toEqual({ name: ['旋耕作业'], value: [5] });
    expect(model.selectedPeriod.value).toBe(4);
  });

  it('keeps a stored custom range across restarts; a quick period moves with today', async () => {
    http.answer(TASK_RECORD_PAGE_PATH, recordsOk());
    http.answer(TYPE_STATISTICS_PATH, typesOk());
    t.prefsBacking.seed('statisticsFilterOptions', {
      type: 'text',
      value: JSON.stringify({ filterSelectedDateId: 1 }),
    });
    await open();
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
    expect(model.selectedPeriod.value).toBe(5);
    sheet.resolve?.(undefined);
    await t.settle();
    expect(model.value).toBe(before);
    expect(model.selectedPeriod.value).toBe(4);
    expect(t.prefsBacking.read('statisticsFilterOptions')).toBeUndefined();
  });

  it.each<[string, () => HttpResponse]>([
    ['a 500', () => reply({ code: 0 }, 500)],
    ['a body that is not JSON', () => reply('<html>busy</html>')],
    [
      'no network',
      () => {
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
      expect(queries(TASK_RECORD_PAGE_PATH)).toHaveLength(2);
      expect(model.value).toBe(before);
      expect(model.dateController.value).toEqual(label);
      expect(model.selectedPeriod.value).toBe(4);
      expect(
        JSON.parse(t.prefsBacking.read('statisticsFilterOptions')?.value as string),
      ).toMatchObject({ filterSelectedDateId: 4 });
      expect(failures).toHaveLength(1);

      // Only one of the two reads failing still leaves both charts as they were.
      http.answer(TASK_RECORD_PAGE_PATH, recordsOk());
      model.quickPeriods.add({ filterSelectedDateId: 1 });
      await t.settle();
      expect(model.value).toBe(before);
      expect(model.dateController.value).toEqual(label);
    },
  );

  it('applies only the reply to the latest period', async () => {
    http.answer(TYPE_STATISTICS_PATH, typesOk());
    const replies: (() => void)[] = [];
    const send = http.send.bind(http);
    http.send = (request) => {
      const path = new URL(request.url).pathname;
      if (path !== TASK_RECORD_PAGE_PATH) return send(request);
      const days = new URL(request.url).searchParams.get('StartDate');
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
    replies[1]();
    await t.settle();
    replies[0]();
    await t.settle();
    expect(model.value.days).toHaveLength(8);
    expect(model.value.daysAcres[0]).toBe(1);
  });
});
