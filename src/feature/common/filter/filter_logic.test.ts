/*
 * Checks the record filter's date arithmetic, loading of stored choices, wheel handling and
 * returned options against a controlled clock and preference store. Zone-sensitive calculations
 * run in child processes, whose JSON output is compared with fixed dates. The other tests go
 * through one helper, which fills the preferences, builds a model, loads it and lets the deferred
 * callbacks run. Tests then tap or move wheels on the model and read its current state, the
 * recorded wheel moves or the confirmed options. The installed platform is shared through a module
 * variable, so it must be in place before a model loads and is disposed after each test.
 */
import { execFile } from 'node:child_process';
import { promisify } from 'node:util';
import { afterEach, describe, expect, it } from 'vitest';
import { installTestPlatform, type TestPlatform } from '../../../testing';
import { PREF_KEYS } from '../../../common/login_service';
import {
  DASHBOARD_FILTER,
  FilterModel,
  HOME_FILTER,
  RANGE_MESSAGES,
  dateCalculator,
  implementFilter,
  storeStatisticsFilterOptions,
  type FilterConfig,
  type SettableTaskTypesLoader,
} from './filter_logic';

/**
 * Resolves with the child's captured output and rejects when the child exits with an error, so a
 * probe that throws fails the test instead of yielding empty output.
 */
const run = promisify(execFile);

// The host zone is fixed when a process starts, so each zone runs the probe in its own process.
// The clock is set to local wall times, so the answers must not depend on the zone; the last
// moment is given in UTC and falls on different local days.
const PROBE = `
import { installTestPlatform } from './src/testing/index.ts';
import { checkRange, dateCalculator } from './src/feature/common/filter/filter_logic.ts';
const env = installTestPlatform({ start: new Date(2024, 2, 1, 0, 30) });
const out = { periods: [1, 2, 3, 4, 9].map((id) => dateCalculator(id)) };
env.clock.set(new Date(2025, 2, 1, 23, 59, 59));
out.lastYearAfterLeapDay = dateCalculator(4);
env.clock.set(Date.UTC(2024, 1, 29, 17, 0));
out.utcEvening = dateCalculator(1);
out.ranges = [
  ['2023-03-02', '2024-03-01'],
  ['2023-03-01', '2024-03-01'],
  ['2024-02-28', '2024-02-27'],
  ['2024-03-10', '2024-03-10'],
].map(([a, b]) => checkRange(a, b));
console.log(JSON.stringify(out));
`;

/**
 * Expected one-week range for the probe's last moment, 2024-02-29 17:00 UTC. In Shanghai, eight
 * hours ahead, it is already 01:00 on 1 March, so both ends of the range are one day later than in
 * UTC.
 */
const ZONES = [
  ['UTC', ['2024-02-22', '2024-02-29']],
  ['Asia/Shanghai', ['2024-02-23', '2024-03-01']],
] as const;

describe('period arithmetic and range checks, in both zones', () => {
  it.each(ZONES)('on a host in %s', async (zone, utcEvening) => {
    // The probe is passed as text, so its relative imports depend on the working directory, and
    // tsx is needed to load the TypeScript modules. The env option replaces the child's whole
    // environment, hence the spread before TZ is overridden.
    const { stdout } = await run(
      process.execPath,
      ['--import', 'tsx', '--input-type=module', '-e', PROBE],
      { env: { ...process.env, TZ: zone }, cwd: process.cwd() },
    );
    // An accepted range still carries the one-year message, because checkRange picks the other
    // text only for a negative day count. Callers must look at the valid flag, not at whether a
    // message is present.
    const ok = { valid: true, message: RANGE_MESSAGES[1] };
    // The periods follow the probe's ids 1, 2, 3, 4 and 9: 7, 30, 180 and 365 days back from 1
    // March 2024, then an empty list for the unknown id. In the ranges, 2023-03-02 to 2024-03-01
    // is exactly 365 days and passes, while starting one day earlier makes 366 and is refused. A
    // range within a single day counts as 0 days and passes.
    expect(JSON.parse(stdout)).toEqual({
      periods: [
        ['2024-02-23', '2024-03-01'],
        ['2024-01-31', '2024-03-01'],
        ['2023-09-03', '2024-03-01'],
        // 365 days back across 29 February: one day later than the calendar year.
        ['2023-03-02', '2024-03-01'],
        [],
      ],
      lastYearAfterLeapDay: ['2024-03-01', '2025-03-01'],
      utcEvening,
      ranges: [
        ok,
        { valid: false, message: '无法查询超过一年的数据，请修改' },
        { valid: false, message: '截止时间不能小于起始时间' },
        ok,
      ],
    });
  });
});

let env: TestPlatform;
// The optional call matters for the zone tests, which never call the helper and may leave this
// variable unset.
afterEach(() => env?.dispose());

/**
 * Preferences are written before the model loads, because initData reads them once and does not
 * follow later changes. The default start of 1 March 2024 puts a leap day just behind today.
 */
async function open(
  config: FilterConfig,
  prefs: Record<string, string> = {},
  loader?: SettableTaskTypesLoader,
  start = new Date(2024, 2, 1, 10, 0),
) {
  env = installTestPlatform({ start });
  const store = await env.platform.preferences.getInstance();
  for (const [key, value] of Object.entries(prefs)) await store.setString(key, value);
  const model = new FilterModel(config, loader);
  const moves: number[][] = [];
  // Each move is copied into a list, so a test can check both how often the wheels were driven and
  // where to.
  model.picker = { setSelectedIndexs: (indexes) => moves.push([...indexes]) };
  await model.initData();
  // Loading leaves two zero-delay callbacks on the clock: the wheel move and the customDatesReady
  // flag. Without this step neither would show in the state.
  await env.clock.advance(1);
  // State is handed out as a function because the model replaces its whole value on each change; a
  // captured object would go stale.
  return { model, moves, state: () => model.value };
}

const CATALOGUE = JSON.stringify([
  { id: 'a1', typeName: '旋耕作业', extra: 1 },
  { id: 'b2', typeName: '深松作业' },
  { id: 'c3', typeName: '收获作业' },
]);

describe('loading the stored choices', () => {
  it('without stored options starts at the last year and the default task type', async () => {
    const { state, moves } = await open(HOME_FILTER, {
      [PREF_KEYS.taskType]: CATALOGUE,
      [PREF_KEYS.defaultTaskTypeId]: 'a1',
    });
    expect(state()).toMatchObject({
      selectedTaskType: 'a1',
      selectedPeriod: 4,
      filterStartDateText: '2023-03-02',
      filterEndDateText: '2024-03-01',
      customDatesReady: true,
    });
    expect(state().taskTypeTags.map((t) => t.typeId)).toEqual(['a1', 'b2', 'c3']);
    expect(state().periodTags.map((p) => p.typeName)).toEqual([
      '近一周',
      '近一月',
      '近半年',
      '近一年',
    ]);
    // Years [2023, 2024], March's days: the wheels move to 2023-03-02.
    expect(state().columns[0]).toEqual([2023, 2024]);
    expect(state().columns[2]).toHaveLength(31);
    // 2023 is row 0 of the years, March row 2 of the months and day 2 row 1 of the days. The
    // single entry also shows that loading drives the wheels once.
    expect(moves).toEqual([[0, 2, 1]]);
  });

  // Ids 1 to 4 discard the stored dates and recalculate them from the clock, so the 2020 dates in
  // the first case vanish. Any other id, including the 0 used for a missing one, keeps the stored
  // texts.
  it.each([
    [
      'a stored quick period is recomputed to end today',
      {
        filterTaskType: 'b2',
        filterStartDateText: '2020-01-01',
        filterEndDateText: '2020-01-07',
        filterSelectedDateId: 1,
        filterSelectedDateName: '近一周',
        filterSelectedTaskTypeName: '深松作业',
      },
      {
        selectedTaskType: 'b2',
        selectedPeriod: 1,
        filterStartDateText: '2024-02-23',
        filterEndDateText: '2024-03-01',
        periodName: '近一周',
        taskTypeName: '深松作业',
      },
    ],
    [
      'a stored custom range keeps its dates',
      {
        filterTaskType: 'b2',
        filterStartDateText: '2023-12-01',
        filterEndDateText: '2024-01-15',
        filterSelectedDateId: 5,
      },
      { selectedPeriod: 5, filterStartDateText: '2023-12-01', filterEndDateText: '2024-01-15' },
    ],
    [
      'missing fields fall back to the default task type and empty dates',
      {},
      { selectedTaskType: 'a1', selectedPeriod: 0, filterStartDateText: '', filterEndDateText: '' },
    ],
  ])('%s', async (_case, stored, expected) => {
    const { state } = await open(HOME_FILTER, {
      [PREF_KEYS.cacheFilterOptions]: JSON.stringify(stored),
      [PREF_KEYS.defaultTaskTypeId]: 'a1',
    });
    expect(state()).toMatchObject(expected);
  });

  it('keeps its placeholders when the stored options are not a JSON object', async () => {
    const { state, moves } = await open(HOME_FILTER, { [PREF_KEYS.cacheFilterOptions]: '[1,2]' });
    expect(state()).toMatchObject({
      filterStartDateText: '2024-12-01',
      filterEndDateText: '2024-12-09',
    });
    // An array parses as JSON but is not accepted as an object, so loading returns before it
    // updates the choices or schedules a wheel move.
    expect(moves).toEqual([]);
  });

  it('builds no tags at all without a catalogue, and only period tags for an empty one', async () => {
    // With no catalogue the loading returns before either tag list is set. The text '[]' is not
    // empty, so it continues and sets the period tags beside an empty type list.
    expect((await open(HOME_FILTER)).state()).toMatchObject({ taskTypeTags: [], periodTags: [] });
    const empty = (await open(HOME_FILTER, { [PREF_KEYS.taskType]: '[]' })).state();
    expect(empty.taskTypeTags).toEqual([]);
    expect(empty.periodTags).toHaveLength(4);
  });

  it('in the dashboard starts from a stored custom range, else from the home period', async () => {
    const home = JSON.stringify({ filterSelectedDateId: 2 });
    const custom = (
      await open(DASHBOARD_FILTER, {
        [PREF_KEYS.cacheFilterOptions]: home,
        [PREF_KEYS.statisticsFilterOptions]: JSON.stringify({
          filterStartDateText: '2024-01-05',
          filterEndDateText: '2024-02-10',
          filterSelectedDateId: 5,
        }),
      })
    ).state();
    expect([custom.filterStartDateText, custom.filterEndDateText]).toEqual([
      '2024-01-05',
      '2024-02-10',
    ]);
    // The statistics options replace the home ones only when both date fields are present. Here
    // they hold just an id, so home period 2 applies: 30 days back from 1 March is 31 January.
    const quick = (
      await open(DASHBOARD_FILTER, {
        [PREF_KEYS.cacheFilterOptions]: home,
        [PREF_KEYS.statisticsFilterOptions]: JSON.stringify({ filterSelectedDateId: 1 }),
      })
    ).state();
    expect([quick.filterStartDateText, quick.filterEndDateText]).toEqual([
      '2024-01-31',
      '2024-03-01',
    ]);
  });
});

describe('implement mode', () => {
  it('shows each catalogue type once per settable entry, nothing for unknown ids, and preselects', async () => {
    const loader = async () => [
      { taskTypeId: 'c3' },
      { taskTypeId: 'zz' },
      { taskTypeId: 'a1' },
      { taskTypeId: 'c3' },
    ];
    const { state } = await open(
      implementFilter('c3'),
      { [PREF_KEYS.taskType]: CATALOGUE },
      loader,
    );
    // The order comes from the catalogue, not from the loader: a1 matches once, b2 never, c3
    // twice, and zz has no item to match.
    expect(state().taskTypeTags.map((t) => t.typeId)).toEqual(['a1', 'c3', 'c3']);
    expect(state().selectedTaskType).toBe('c3');
    expect(state().loadFailed).toBe(false);
  });

  it('returns a preselected type with its own name, whatever the home page chose', async () => {
    const home = JSON.stringify({
      filterTaskType: 'b2',
      filterSelectedDateId: 4,
      filterSelectedTaskTypeName: '深松作业',
    });
    const loader = async () => [{ taskTypeId: 'c3' }, { taskTypeId: 'b2' }];
    const prefs = { [PREF_KEYS.taskType]: CATALOGUE, [PREF_KEYS.cacheFilterOptions]: home };
    const { model } = await open(implementFilter('c3'), prefs, loader);
    // The preselected id and name are applied after the stored ones and override them. Home period
    // 4 supplies a 365-day range, which confirm needs in order to return options at all.
    expect(model.confirm()).toMatchObject({
      filterTaskType: 'c3',
      filterSelectedTaskTypeName: '收获作业',
    });
    // A type the catalogue does not know has no name to show.
    const unknown = await open(implementFilter('zz'), prefs, loader);
    expect(unknown.model.confirm()).toMatchObject({
      filterTaskType: 'zz',
      filterSelectedTaskTypeName: '',
    });
  });

  it('shows no task types and flags the failure when they cannot be fetched', async () => {
    const loader = () => Promise.reject(new Error('offline'));
    // The rejection is caught while the tags are built, so initData still completes. The flag is
    // what tells a failed fetch from an operator with no settable types.
    const { state } = await open(implementFilter(''), { [PREF_KEYS.taskType]: CATALOGUE }, loader);
    expect(state()).toMatchObject({ taskTypeTags: [], loadFailed: true });
  });
});

describe('custom dates on the wheels', () => {
  // Years [2023, 2024]; the model's indexes are [year, month - 1, day - 1].
  async function dashboard(start: string, end: string) {
    // No period id is stored, so it falls back to 0 and the given dates are kept as written.
    const opened = await open(DASHBOARD_FILTER, {
      [PREF_KEYS.statisticsFilterOptions]: JSON.stringify({
        filterStartDateText: start,
        filterEndDateText: end,
      }),
    });
    return opened;
  }

  it('accepts 365 days, refuses 366 and an end before the start, and returns nothing then', async () => {
    const { model, state } = await dashboard('2023-03-02', '2024-03-01');
    model.tapDateButton(1);
    model.pickerChanged([1, 2, 0]);
    expect(state()).toMatchObject({ filterEndDateText: '2024-03-01', rangeValid: true });
    expect(model.confirm()).toEqual({
      filterTaskType: '-1',
      filterStartDateText: '2023-03-02',
      filterEndDateText: '2024-03-01',
      filterSelectedDateId: 0,
      filterSelectedDateName: '',
      filterSelectedTaskTypeName: '',
    });

    // Row 1 is 2 March, 366 days after the start. The refused date stays in the state, so the next
    // edit is checked against it.
    model.pickerChanged([1, 2, 1]);
    expect(state()).toMatchObject({ rangeValid: false, message: '无法查询超过一年的数据，请修改' });
    expect(model.confirm()).toBeUndefined();

    model.tapDateButton(0);
    model.pickerChanged([1, 2, 5]);
    expect(state().filterStartDateText).toBe('2024-03-06');
    expect(state()).toMatchObject({ rangeValid: false, message: '截止时间不能小于起始时间' });
    expect(model.confirm()).toBeUndefined();
    expect(state().rangeValid).toBe(false);
  });

  it.each([
    ['leap year', 1, '2024-02-29', 29],
    ['common year', 0, '2023-02-28', 28],
  ])('clamps 31 January to the last day of February in a %s', async (_case, year, text, days) => {
    const { model, state } = await dashboard('2024-01-01', '2024-01-31');
    model.pickerChanged([year, 0, 30]);
    // February has no row 30, so the day is limited to the last row: 28 in a leap year, 27
    // otherwise. Editing starts on the start date, which is why that text changes.
    model.pickerChanged([year, 1, 30]);
    expect(state().columns[2]).toHaveLength(days);
    expect(state().indexes).toEqual([year, 1, days - 1]);
    expect(state().filterStartDateText).toBe(text);
  });

  it('moves the wheels to the date being edited; a year off the wheel goes to the first row', async () => {
    const { model, moves } = await dashboard('2021-05-20', '2024-02-10');
    // 2021 is not among the years 2023 and 2024, so its row becomes 0, while May and day 20 still
    // give rows 4 and 19.
    expect(moves).toEqual([[0, 4, 19]]);
    model.tapDateButton(1);
    // Tapping a date button only schedules the wheel move; the clock has to advance before it is
    // recorded.
    await env.clock.advance(1);
    expect(moves.at(-1)).toEqual([1, 1, 9]);
  });

  it('stores a confirmed dashboard range as a custom period', async () => {
    const { model } = await dashboard('2024-01-05', '2024-02-10');
    const options = model.confirm();
    if (!options) throw new Error('the range should be accepted');
    // Confirm returned period id 0 here; storing overrides it with 5, which makes a later load
    // keep the dates.
    await storeStatisticsFilterOptions(options);
    const stored = (await env.platform.preferences.getInstance()).getString(
      PREF_KEYS.statisticsFilterOptions,
    );
    expect(JSON.parse(stored ?? '')).toMatchObject({
      filterSelectedDateId: 5,
      filterStartDateText: '2024-01-05',
    });
    // Overriding the id after the spread keeps its original place, so the stored key order matches
    // the options.
    expect(Object.keys(JSON.parse(stored ?? ''))).toEqual([
      'filterTaskType',
      'filterStartDateText',
      'filterEndDateText',
      'filterSelectedDateId',
      'filterSelectedDateName',
      'filterSelectedTaskTypeName',
    ]);
  });
});

describe('quick periods', () => {
  it('tapping one takes its range, id and name', async () => {
    const { model, state } = await open(HOME_FILTER, { [PREF_KEYS.taskType]: CATALOGUE });
    // The tag object itself must be passed, because tapPeriod finds it by identity in the easyDate
    // list; an equal copy would leave the dates unchanged.
    model.tapPeriod(state().periodTags[1]);
    model.tapTaskType(state().taskTypeTags[2]);
    expect(model.confirm()).toEqual({
      filterTaskType: 'c3',
      filterStartDateText: '2024-01-31',
      filterEndDateText: '2024-03-01',
      filterSelectedDateId: 2,
      filterSelectedDateName: '近一月',
      filterSelectedTaskTypeName: '收获作业',
    });
    expect(dateCalculator(2)).toEqual(['2024-01-31', '2024-03-01']);
  });
});
