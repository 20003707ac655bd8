import { addDays, format, isAfter } from 'date-fns';
import { getUserAccessToken } from '../../common/login_service/operator';
import { DAY_PATTERN, parseLocal } from '../../common/jutils';
import { LoginService } from '../../app/login_service';
import { jprint } from '../../common/jprint';
import { guarded } from '../../toolkit/guarded';
import { ValueNotifier } from '../../toolkit/notifier';
import {
  CUSTOM_PERIOD_ID,
  dateCalculator,
  storeStatisticsFilterOptions,
  type FilterOptions,
  type FilterResultSink,
} from '../common/filter/filter_logic';
import { DateController } from '../common/filter_date_simple';
import { isObject, statisticsApi, type ApiFailure } from '../../common/api';
import { failureNotice } from '../common/request_failure';
import { parseDouble, type TaskRecordItem } from '../common/task_records';
import { readPeriodRecords } from './period_records';

const DEFAULT_PERIOD_ID = 4;

// ---- Pure rules -----------------------------------------------------------------------------

/** Every calendar day from `start` to `end` ("yyyy-MM-dd"), both included; [] when start is later. */
export function getDaysBetweenDates(start: string, end: string): string[] {
  const last = parseLocal(end, DAY_PATTERN);
  const days: string[] = [];
  for (let day = parseLocal(start, DAY_PATTERN); !isAfter(day, last); day = addDays(day, 1)) {
    days.push(format(day, DAY_PATTERN));
  }
  return days;
}

const MINUTE_FIELDS = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2})/;

/** A local "yyyy-MM-dd HH:mm…" text to epoch ms; what follows the minutes is ignored. */
function parseMinute(text: unknown): number | undefined {
  if (typeof text !== 'string') return undefined;
  const fields = MINUTE_FIELDS.exec(text)?.slice(1).map(Number);
  if (!fields) return undefined;
  const [y, mo, d, h, mi] = fields;
  const date = new Date(y, mo - 1, d, h, mi);
  const exact =
    date.getFullYear() === y &&
    date.getMonth() === mo - 1 &&
    date.getDate() === d &&
    date.getHours() === h &&
    date.getMinutes() === mi;
  return exact ? date.getTime() : undefined;
}

/** Hours from `a` to `b`, whole minutes only (08:00 to 09:45 gives 1.75); 0 when unreadable. */
export function getHoursBetweenDates(a: unknown, b: unknown): number {
  const from = parseMinute(a);
  const to = parseMinute(b);
  if (from === undefined || to === undefined) return 0;
  const minutes = Math.trunc((to - from) / 60_000);
  const hours = Math.trunc(minutes / 60);
  return hours + (((minutes % 60) + 60) % 60) / 60;
}

/** "2024-05-01" → "05/01". */
export function dayLabel(day: string): string {
  const [, month, date] = day.split('-');
  return `${month}/${date}`;
}

export interface DaySeries {
  days: string[];
  daysAcres: number[];
  useTimes: number[];
}

/**
 * Area and hours per day of the period, from the records' `data.models`. A record counts
 * wholly on the day it starts. Undefined when `models` is no list or an area is not numeric:
 * the charts then keep what they show.
 */
export function aggregatePerDay(
  models: unknown,
  start: string,
  end: string,
): DaySeries | undefined {
  const dates = getDaysBetweenDates(start, end);
  const hours = new Map<string, number>();
  const acres = new Map<string, number>();
  if (models !== undefined) {
    if (!Array.isArray(models)) return undefined;
    for (const record of models as TaskRecordItem[]) {
      const a = isObject(record) ? parseDouble(record.acres) : undefined;
      if (a === undefined) return undefined;
      const day = typeof record.startDate === 'string' ? record.startDate.split(' ')[0] : '';
      // Each record's hours are rounded to hundredths before they are summed.
      const h = Number(getHoursBetweenDates(record.startDate, record.endDate).toFixed(2));
      hours.set(day, (hours.get(day) ?? 0) + h);
      acres.set(day, (acres.get(day) ?? 0) + a);
    }
  }
  return {
    days: dates.map(dayLabel),
    daysAcres: dates.map((d) => acres.get(d) ?? 0),
    useTimes: dates.map((d) => hours.get(d) ?? 0),
  };
}

/** Which task type the per-day charts count: only the default one, as their records query
 * asks for it ("-1" all of them), so that a day of another type's work does not read as idle. */
export function countedTypeCaption(typeId: string, catalogueText: string | undefined): string {
  if (typeId === '-1') return '统计全部作业类型';
  const entry = catalogueOf(catalogueText).find((item) => item.id === typeId);
  return typeof entry?.typeName === 'string' && entry.typeName !== ''
    ? `仅统计${entry.typeName}`
    : '';
}

export interface TypeStatistics {
  name: string[];
  value: number[];
}

/** What the bars show before the first reply: five empty places. */
export function emptyTypeStatistics(): TypeStatistics {
  return { name: Array(5).fill(''), value: Array(5).fill(0) };
}

interface CatalogueEntry {
  id?: unknown;
  typeName?: unknown;
}

function catalogueOf(text: string | undefined): CatalogueEntry[] {
  if (text === undefined || text === '') return [];
  try {
    const value: unknown = JSON.parse(text);
    return Array.isArray(value) ? value.filter(isObject) : [];
  } catch {
    return [];
  }
}

/**
 * One bar per task type of the catalogue, in its order, with the area of the statistics item
 * of that type (the last one when several match) or 0. Undefined when a matching item's area
 * is not numeric.
 */
export function _formatTypeStatistics(
  items: readonly unknown[],
  catalogueText: string | undefined,
): TypeStatistics | undefined {
  const result: TypeStatistics = { name: [], value: [] };
  for (const entry of catalogueOf(catalogueText)) {
    let value = 0;
    for (const item of items) {
      if (!isObject(item) || item.taskTypeId !== entry.id) continue;
      const acres = parseDouble(item.acres);
      if (acres === undefined) return undefined;
      value = acres;
    }
    result.name.push(String(entry.typeName ?? ''));
    result.value.push(value);
  }
  return result;
}

/** The statistics options as stored, or the default (last year). */
export function statisticsOptionsOf(text: string | undefined): Readonly<Record<string, unknown>> {
  const fallback = {
    filterSelectedDateId: DEFAULT_PERIOD_ID,
    filterStartDateText: '',
    filterEndDateText: '',
  };
  if (text === undefined) return fallback;
  try {
    const value: unknown = JSON.parse(text);
    return isObject(value) ? value : fallback;
  } catch {
    return fallback;
  }
}

/** The days a set of options stands for: a stored custom range, else a quick period to today. */
export function periodOf(options: Readonly<Record<string, unknown>>): [string, string] {
  const { filterStartDateText: start, filterEndDateText: end, filterSelectedDateId: id } = options;
  if (typeof start === 'string' && start !== '' && typeof end === 'string' && end !== '') {
    return [start, end];
  }
  const range = dateCalculator(typeof id === 'number' ? id : DEFAULT_PERIOD_ID);
  const [from, to] = range.length === 2 ? range : dateCalculator(DEFAULT_PERIOD_ID);
  return [from, to];
}

/** The period tag highlighted at start: the stored id (0 when it has none), 4 when none stored. */
export function storedPeriodId(text: string | undefined): number {
  if (text === undefined) return DEFAULT_PERIOD_ID;
  const id = statisticsOptionsOf(text).filterSelectedDateId;
  return typeof id === 'number' ? id : 0;
}

// ---- The dashboard's state ------------------------------------------------------------------

export interface DashState extends DaySeries {
  taskTypeStatisticsData: TypeStatistics;
  /** Said under the titles of the per-day charts: the task type they count. */
  countedType: string;
}

/**
 * The data dashboard without its drawing: the period in use, the bars of area per task type
 * and the two per-day series. Only the reply to the latest request of each kind is applied,
 * so a slow reply for an earlier period never replaces the current one.
 */
export class DashBoardModel extends ValueNotifier<DashState> {
  readonly dateController = new DateController();
  /** The period tags add {filterSelectedDateId} here. */
  readonly quickPeriods = {
    add: (map: { filterSelectedDateId: number }) => this.onQuickPeriod(map),
  };
  /** The custom-date sheet adds its confirmed options here. */
  readonly customDates: FilterResultSink = { add: (options) => this.onCustomDates(options) };
  /** The highlighted period tag. */
  readonly selectedPeriod = new ValueNotifier(DEFAULT_PERIOD_ID);

  private latest = 0;
  /** A period's label has been shown: later periods show theirs only with their charts. */
  private labelled = false;
  private closed = false;

  constructor(
    /** Opens the custom-date sheet with its result sink; resolves with the options confirmed,
     * undefined when it was closed without. */
    private readonly openCustomDates: (resultStream: FilterResultSink) => Promise<unknown>,
    /** Shows a short message when a read failed; the charts keep what they show. */
    private readonly onFailure: (text: string) => void,
  ) {
    super({
      taskTypeStatisticsData: emptyTypeStatistics(),
      days: [],
      daysAcres: [],
      useTimes: [],
      countedType: '',
    });
  }

  start(): void {
    guarded('统计时段', async () => {
      this.selectedPeriod.value = storedPeriodId(await LoginService.getStatisticsFilterOptions());
    });
    guarded('统计', () => this._LoadFromHistory());
  }

  dispose(): void {
    this.closed = true;
  }

  private update(patch: Partial<DashState>): void {
    if (!this.closed) this.value = { ...this.value, ...patch };
  }

  private fail(failure: ApiFailure): void {
    if (!this.closed) this.onFailure(failureNotice(failure));
  }

  /**
   * Reads both charts of the stored period and shows them together with its label, so label
   * and charts always speak of the same days. When a read fails the charts and the label stay
   * as they were ('failed'); 'superseded' when a later period was asked for meanwhile.
   */
  async _LoadFromHistory(): Promise<'shown' | 'failed' | 'superseded'> {
    const options = statisticsOptionsOf(await LoginService.getStatisticsFilterOptions());
    const [start, end] = periodOf(options);
    const request = ++this.latest;
    // Before anything is shown the label says which period is on its way.
    if (!this.labelled) this.showLabel(start, end);
    const [days, types] = await Promise.all([
      guardedRead('每日统计', () => this._getAllAcersStatistics(start, end)),
      guardedRead('作业类型统计', () => this._getAllTypeStatistics(start, end)),
    ]);
    if (request !== this.latest || this.closed) return 'superseded';
    const failure = [days, types].find((read) => read.kind === 'failed');
    if (failure?.kind === 'failed') {
      this.fail(failure.failure);
      return 'failed';
    }
    this.update({ ...patchOf(days), ...patchOf(types) });
    this.showLabel(start, end);
    return 'shown';
  }

  private showLabel(start: string, end: string): void {
    this.labelled = true;
    this.dateController.set(start, end);
  }

  /** A period tag was tapped. */
  onQuickPeriod(map: { filterSelectedDateId: number }): void {
    this.selectedPeriod.value = map.filterSelectedDateId;
    if (map.filterSelectedDateId === CUSTOM_PERIOD_ID) {
      guarded('自定义时段', async () => {
        const chosen = await this.openCustomDates(this.customDates);
        if (chosen !== undefined) return;
        // Closed without a choice: the highlight goes back to the period still shown.
        this.selectedPeriod.value = storedPeriodId(await LoginService.getStatisticsFilterOptions());
      });
      return;
    }
    this.changePeriod(() => LoginService.setStatisticsFilterOptions(JSON.stringify(map)));
  }

  onCustomDates(options: FilterOptions): void {
    this.changePeriod(() => storeStatisticsFilterOptions(options));
  }

  /** Stores the new period and loads it; when it cannot be shown, the period still shown is
   * stored and highlighted again. */
  private changePeriod(store: () => Promise<void>): void {
    guarded('统计', async () => {
      const before = await LoginService.getStatisticsFilterOptions();
      await store();
      if ((await this._LoadFromHistory()) !== 'failed') return;
      await LoginService.setStatisticsFilterOptions(
        before ?? JSON.stringify({ filterSelectedDateId: DEFAULT_PERIOD_ID }),
      );
      if (!this.closed) this.selectedPeriod.value = storedPeriodId(before);
    });
  }

  /** The per-day series of the period. */
  async _getAllAcersStatistics(start: string, end: string): Promise<ChartRead> {
    const typeId = (await LoginService.getDefaultTaskTypeId()) ?? '-1';
    const token = await getUserAccessToken();
    if (token === '') return { kind: 'none' };
    const reply = await readPeriodRecords({ typeId, startDate: start, endDate: end }, token);
    if (!reply.ok) return { kind: 'failed', failure: reply.failure };
    const series = aggregatePerDay(reply.value, start, end);
    if (!series) return unreadable;
    const countedType = countedTypeCaption(typeId, await LoginService.getTaskTypeCatalogue());
    return { kind: 'read', patch: { ...series, countedType } };
  }

  /** The bars of area per task type of the period. */
  async _getAllTypeStatistics(start: string, end: string): Promise<ChartRead> {
    const token = await getUserAccessToken();
    if (token === '' || start === '' || end === '') return { kind: 'none' };
    const reply = await statisticsApi.typeStatistics(token, start, end);
    if (!reply.ok) return { kind: 'failed', failure: reply.failure };
    const bars = _formatTypeStatistics(reply.value, await LoginService.getTaskTypeCatalogue());
    return bars ? { kind: 'read', patch: { taskTypeStatisticsData: bars } } : unreadable;
  }
}

/** What a chart's read gave: its part of the state, nothing to change, or a failure. */
type ChartRead =
  | { kind: 'read'; patch: Partial<DashState> }
  | { kind: 'none' }
  | { kind: 'failed'; failure: ApiFailure };

// A reply whose records or bars are not what the charts draw (a non-numeric area).
const unreadable: ChartRead = { kind: 'failed', failure: { kind: 'unreadable', status: 200 } };

function patchOf(read: ChartRead): Partial<DashState> {
  return read.kind === 'read' ? read.patch : {};
}

/** A read that threw (a store fault, not a reply) is logged and changes nothing. */
async function guardedRead(what: string, read: () => Promise<ChartRead>): Promise<ChartRead> {
  try {
    return await read();
  } catch (error) {
    jprint(what, '失败：', error);
    return { kind: 'none' };
  }
}
