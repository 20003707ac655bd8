import { getUserAccessToken } from '../../common/login_service/operator';
import { Jutils } from '../../common/jutils';
import { CACHE_PREFIX } from '../../common/login_service';
import { LoginService } from '../../app/login_service';
import { prefs } from '../../common/login_service/store';
import { NamedTimers, type TimerHandle } from '../../platform/clock';
import { platform } from '../../platform/registry';
import { guarded } from '../../toolkit/guarded';
import { ValueNotifier } from '../../toolkit/notifier';
import {
  dateCalculator,
  storeHomeFilterOptions,
  type FilterOptions,
  type FilterResultSink,
} from '../common/filter/filter_logic';
import { isObject, recordsApi, statisticsApi, type ApiFailure } from '../../common/api';
import { failureNotice } from '../common/request_failure';
import { parseDouble, type TaskRecordItem } from '../common/task_records';
import type { PageScrollController } from './page_scroll_controller';

export const PAGE_SIZE = 5;
export const DEFAULT_TASK_TYPE_NAME = '旋耕作业';
export const DEFAULT_PERIOD_NAME = '近一年';
const DEFAULT_PERIOD_ID = 4;
/** Taps on the banner that open the developer settings. */
export const DEV_TAPS = 7;
/** Farther than this from the top, and scrolled down by more than this in a second. */
export const PAGING_MIN_OFFSET = 70;
export const PAGING_MIN_STEP = 50;
const HISTORY_DELAY_MS = 800;
const FILTER_APPLY_DELAY_MS = 125;
const DEPT_RELOAD_DELAY_MS = 500;

/** The filter options in use, as stored or received (string → any). */
export type HomeFilterOptions = Readonly<Record<string, unknown>>;

// ---- Pure rules -----------------------------------------------------------------------------

/** The cache key of one page of records, valid only within the minute `minute` (Unix s). */
export function taskRecordCacheKey(minute: number, options: HomeFilterOptions, page: number) {
  const part = (key: string): string => String(options[key]);
  return (
    `${CACHE_PREFIX}${minute}_taskRecords_${part('filterTaskType')}_` +
    `${part('filterStartDateText')}_${part('filterEndDateText')}_${page}_${PAGE_SIZE}`
  );
}

const RECORD_CACHE_KEY = /^cache_\d+_taskRecords_/;

/** Whether a page is asked for at this paging check. */
export function shouldLoadNextPage(offset: number, prevOffset: number, hasMore: boolean): boolean {
  return offset - prevOffset > PAGING_MIN_STEP && offset > PAGING_MIN_OFFSET && hasMore;
}

/**
 * A card shows the day, then the time span: "2024-05-01 08:00:00" to "2024-05-01 17:30:00"
 * becomes "2024-05-01" and "08:00:00-17:30:00". A record that ends on a later day keeps its
 * end day: "22:00:00-2024-05-02 02:00:00". Items already in that form, or without a time,
 * stay as they are.
 */
export function _formatDateRange(item: TaskRecordItem): TaskRecordItem {
  const { startDate, endDate } = item;
  if (typeof startDate !== 'string' || typeof endDate !== 'string') return item;
  if (startDate === '' || endDate === '') return item;
  const start = startDate.split(' ');
  const end = endDate.split(' ');
  if (start.length < 2 || end.length < 2) return item;
  const endText = end[0] === start[0] ? end[1] : `${end[0]} ${end[1]}`;
  return { ...item, startDate: start[0], endDate: `${start[1]}-${endText}` };
}

const nameOr = (value: unknown, fallback: string): string =>
  typeof value === 'string' && value !== '' ? value : fallback;

/** The filter button: "筛选：" task type "," period. */
export function filterButtonText(options: HomeFilterOptions): string {
  const type = nameOr(options.filterSelectedTaskTypeName, DEFAULT_TASK_TYPE_NAME);
  const period = nameOr(options.filterSelectedDateName, DEFAULT_PERIOD_NAME);
  return `筛选：${type},${period}`;
}

/** A figure of the statistics card. */
export function figureText(x: number): string {
  return x === 0 ? '0' : Jutils.formatDouble(x);
}

export interface Totals {
  totalAcres: number;
  totalHours: number;
  yesterdayAcres: number;
}

/** The card's figures from the statistics `data`; undefined when a value is not numeric. */
export function totalsFrom(data: unknown): Totals | undefined {
  if (!isObject(data)) return undefined;
  const totalAcres = parseDouble(data.allAcres);
  const minutes = parseDouble(data.allTaskMinute);
  const yesterdayAcres = parseDouble(data.yesterDayAcres);
  if (totalAcres === undefined || minutes === undefined || yesterdayAcres === undefined) {
    return undefined;
  }
  // Hours are shown in tenths.
  return { totalAcres, totalHours: Number((minutes / 60).toFixed(1)), yesterdayAcres };
}

/** The options used when none were confirmed yet: every record of the last 365 days. */
export function defaultFilterOptions(defaultTaskTypeId: string | undefined): HomeFilterOptions {
  const [start, end] = dateCalculator(DEFAULT_PERIOD_ID);
  return {
    filterTaskType: defaultTaskTypeId ?? '-1',
    filterStartDateText: start,
    filterEndDateText: end,
    filterSelectedDateId: DEFAULT_PERIOD_ID,
    filterSelectedDateName: DEFAULT_PERIOD_NAME,
    filterSelectedTaskTypeName: DEFAULT_TASK_TYPE_NAME,
  };
}

/** Stored options; a quick period (1–4) always ends today, whenever it was chosen. */
export function currentOptions(stored: HomeFilterOptions): HomeFilterOptions {
  const id = stored.filterSelectedDateId;
  if (typeof id !== 'number') return stored;
  const range = dateCalculator(id);
  if (range.length !== 2) return stored;
  return { ...stored, filterStartDateText: range[0], filterEndDateText: range[1] };
}

function hasQueryKeys(options: HomeFilterOptions): boolean {
  return ['filterTaskType', 'filterStartDateText', 'filterEndDateText'].every(
    (key) => key in options,
  );
}

function decodeObject(text: string | undefined): Readonly<Record<string, unknown>> | undefined {
  if (text === undefined || text === '') return undefined;
  try {
    const value: unknown = JSON.parse(text);
    return isObject(value) ? value : undefined;
  } catch {
    return undefined;
  }
}

/** A cached page: only a non-empty JSON array counts. */
function cachedPage(text: string | undefined): TaskRecordItem[] | undefined {
  if (text === undefined || text === '') return undefined;
  try {
    const value: unknown = JSON.parse(text);
    const items = Array.isArray(value) ? value.filter(isObject) : [];
    return items.length > 0 ? items : undefined;
  } catch {
    return undefined;
  }
}

/** The place name of a stored place description: `locality`, else `city`, else "". */
export function placeOf(locationInfo: string | undefined): string {
  const info = decodeObject(locationInfo);
  if (!info) return '';
  const city = nameOr(info.city, '');
  return nameOr(info.locality, city);
}

// ---- The page's state -----------------------------------------------------------------------

export interface HomeState {
  versionText: string;
  /** The organisation read with the operator, " - " when none is stored. */
  deptFallback: string;
  operatorLine: string;
  place: string;
  /** Shows the progress indicator above the records (first page only). */
  loading: boolean;
  /** A later page is on its way. */
  loadingMore: boolean;
  /** A pull-to-refresh is running. */
  refreshing: boolean;
  /** Undefined until the server gave them: the card shows "-", not figures it never had. */
  totals: Totals | undefined;
  models: readonly TaskRecordItem[];
  filterOptions: HomeFilterOptions;
  /** Every page has been read: the list shows its end. */
  endReached: boolean;
}

function initialState(): HomeState {
  return {
    versionText: '',
    deptFallback: '',
    operatorLine: '',
    place: '',
    loading: false,
    loadingMore: false,
    refreshing: false,
    totals: undefined,
    models: [],
    filterOptions: {},
    endReached: false,
  };
}

interface LoadOptions {
  /** Ask the server even when this minute's cache has the page (pull-to-refresh). */
  fresh?: boolean;
}

/**
 * The home page without its drawing: totals, organisation, operator line and the paged task
 * records of the filter in use. Each load belongs to a generation; a filter change or a reload
 * starts a new one, and replies of an older generation are dropped, so a slow page of the old
 * filter never lands in the new list.
 */
export class HomePageModel extends ValueNotifier<HomeState> {
  readonly deptNameValueNotifier = new ValueNotifier('');
  readonly debugCounter = new ValueNotifier(0);
  /** The record filter adds the options confirmed on "确定" here. */
  readonly filterResults: FilterResultSink = { add: (options) => this.onFilterChange(options) };

  private readonly timers = new NamedTimers(platform().clock);
  private readonly delays = new Set<TimerHandle>();
  private bannerTaps = 0;
  private generation = 0;
  /** Records by page number, of the current generation. */
  private pages = new Map<number, readonly TaskRecordItem[]>();
  private laterPagesPending = 0;
  /** A later page failed and the operator was told; the next failures of paging stay quiet
   * until a page arrives, or the once-a-second check would repeat the message every second. */
  private pagingFailureShown = false;
  /** The list shown before a filter change, put back when the new filter's first page fails. */
  private listBeforeFilter: readonly TaskRecordItem[] | undefined;
  private closed = false;

  constructor(
    private readonly scroll: PageScrollController,
    /** Shows a short message when a read failed; what is shown stays. */
    private readonly onFailure: (text: string) => void,
  ) {
    super(initialState());
  }

  private update(patch: Partial<HomeState>): void {
    if (!this.closed) this.value = { ...this.value, ...patch };
  }

  private after(ms: number, fn: () => void): void {
    const handle = platform().clock.after(ms, () => {
      this.delays.delete(handle);
      fn();
    });
    this.delays.add(handle);
  }

  private fail(failure: ApiFailure): void {
    if (!this.closed) this.onFailure(failureNotice(failure));
  }

  /** Start-up, when the page is first shown. */
  start(): void {
    this.closed = false;
    guarded('版本号', () => this.getAppVersion());
    guarded('合作机构', () => this.getDeptName());
    this.timers.every('debugValue', 1000, () => {
      this._loadTaskRecords();
      guarded('合作机构', () => this.getDeptName());
      guarded('机手信息', () => this.getDebugValue());
    });
    guarded('作业统计', () => this._getStatistics());
    guarded('机手信息', () => this.getUserInfo());
    this.update({ loading: true });
    this.after(HISTORY_DELAY_MS, () => guarded('作业记录', () => this._LoadFromHistory()));
  }

  /** The page closes: timers stop, late replies are dropped. */
  dispose(): void {
    this.closed = true;
    this.timers.cancelAll();
    for (const handle of this.delays) handle.cancel();
    this.delays.clear();
  }

  /** Whether the page's periodic timer runs (for tests). */
  get ticking(): boolean {
    return this.timers.has('debugValue');
  }

  async getAppVersion(): Promise<void> {
    try {
      const facts = await platform().device.package();
      this.update({ versionText: `${facts.version}+${facts.buildNumber}` });
    } catch {
      // The version line stays empty where the host knows no package.
    }
  }

  async getDeptName(): Promise<void> {
    const stored = await LoginService.getDepartmentName();
    // An operator without an organisation has it stored as "".
    if (!this.closed) this.deptNameValueNotifier.value = stored || this.value.deptFallback;
  }

  async getUserInfo(): Promise<void> {
    const s = this.value;
    const filled = s.deptFallback !== '-' && s.deptFallback !== '' && s.operatorLine !== '';
    if (filled && s.place !== '') return;
    const [dept, name, locationInfo] = await Promise.all([
      LoginService.getDepartmentName(),
      LoginService.getUserName(),
      LoginService.getLocationInfo(),
    ]);
    const place = placeOf(locationInfo);
    this.update({
      deptFallback: dept || ' - ',
      operatorLine: name ? `机手：${name}` : '',
      place: place !== '' ? place : this.value.place,
    });
    await this.getDeptName();
  }

  async getDebugValue(): Promise<void> {
    const second = new Date(platform().clock.now()).getSeconds();
    if (second % 3 !== 0) return;
    await this.getUserInfo();
    if (!this.closed) this.debugCounter.value += 1;
  }

  /** The totals; a failed read leaves the figures as they are. */
  async _getStatistics(): Promise<void> {
    const token = await getUserAccessToken();
    if (token === '') return;
    const read = await statisticsApi.totals(token);
    if (!read.ok) {
      // A `code` other than 1 is the server's no, not a fault: the figures just stay.
      if (read.failure.kind !== 'refused' || read.failure.status !== 200) this.fail(read.failure);
      return;
    }
    const totals = totalsFrom(read.value);
    if (totals) this.update({ totals });
  }

  /** Reads the stored filter options (or the defaults) and loads page 1 of a new generation. */
  async _LoadFromHistory(load: LoadOptions = {}): Promise<void> {
    const store = await prefs();
    await store.reload();
    const stored = decodeObject(await LoginService.getHomeFilterOptions());
    const options = stored
      ? currentOptions(stored)
      : defaultFilterOptions(await LoginService.getDefaultTaskTypeId());
    this.newGeneration();
    this.update({ filterOptions: options });
    await this._getTaskRecords(1, load);
  }

  /** Later replies of earlier loads are dropped; what is shown stays until page 1 arrives. */
  private newGeneration(): void {
    this.generation += 1;
    this.laterPagesPending = 0;
    this.pagingFailureShown = false;
    this.scroll.pageIndex = 1;
    this.scroll.hasMore = true;
    this.update({ loadingMore: false, endReached: false });
  }

  /** One page of records, from this minute's cache or from the server. */
  async _getTaskRecords(page: number, load: LoadOptions = {}): Promise<void> {
    const options = this.value.filterOptions;
    if (!hasQueryKeys(options)) return;
    const generation = this.generation;
    const current = (): boolean => !this.closed && generation === this.generation;
    const store = await prefs();
    const minute = Jutils.getCurrentMinuteTimestamp();
    const key = taskRecordCacheKey(minute, options, page);
    const cached = load.fresh ? undefined : cachedPage(store.getString(key));
    if (cached) {
      if (current()) this.showPage(page, cached);
      return;
    }
    const token = await getUserAccessToken();
    if (token === '') {
      if (current()) this.update({ loading: false });
      return;
    }
    if (page > 1) this.trackLaterPage(+1);
    const reply = await recordsApi.taskRecordPage(
      {
        typeId: String(options.filterTaskType),
        startDate: String(options.filterStartDateText),
        endDate: String(options.filterEndDateText),
        pageIndex: page,
        pageSize: PAGE_SIZE,
      },
      token,
    );
    if (!current()) return;
    if (page > 1) this.trackLaterPage(-1);
    if (!reply.ok) {
      this.pageFailed(page, reply.failure);
      return;
    }
    const models = reply.value.models;
    if (models === undefined) {
      // No list at all: nothing (more) to show for this filter; earlier pages stay.
      this.endPaging();
      this.showPage(page, []);
      return;
    }
    const received = reply.value.received;
    if (received === 0 && page > 1) {
      this.endPaging();
      this.update({ loading: false });
      return;
    }
    this.cachePage(minute, key, models);
    if (received < PAGE_SIZE) this.endPaging();
    this.showPage(page, models as TaskRecordItem[]);
  }

  /** What is shown stays; the failed page is asked for again at the next trigger. */
  private pageFailed(page: number, failure: ApiFailure): void {
    if (page > 1) this.scroll.pageIndex = Math.min(this.scroll.pageIndex, page - 1);
    const restored =
      page === 1 && this.value.models.length === 0 ? this.listBeforeFilter : undefined;
    this.listBeforeFilter = undefined;
    if (restored) {
      this.pages = new Map([[1, restored]]);
      this.update({ loading: false, models: restored });
    } else {
      this.update({ loading: false });
    }
    if (page > 1 && this.pagingFailureShown) return;
    if (page > 1) this.pagingFailureShown = true;
    this.fail(failure);
  }

  private trackLaterPage(delta: number): void {
    this.laterPagesPending += delta;
    this.update({ loadingMore: this.laterPagesPending > 0 });
  }

  private endPaging(): void {
    this.scroll.hasMore = false;
    this.update({ endReached: true });
  }

  private showPage(page: number, items: readonly TaskRecordItem[]): void {
    this.pagingFailureShown = false;
    this.listBeforeFilter = undefined;
    if (page === 1) this.pages = new Map();
    this.pages.set(page, items.map(_formatDateRange));
    const models = [...this.pages.entries()].sort(([a], [b]) => a - b).flatMap(([, list]) => list);
    this.update({ models, loading: false });
  }

  /** Stores the page as received. Entries of earlier minutes are never read again, so they
   * go, rather than pile up in the store until the nightly clean-up. */
  private cachePage(minute: number, key: string, models: unknown[]): void {
    guarded('作业记录缓存', async () => {
      const store = await prefs();
      const thisMinute = `${CACHE_PREFIX}${minute}_`;
      const stale = store
        .keys()
        .filter((k) => RECORD_CACHE_KEY.test(k) && !k.startsWith(thisMinute));
      await Promise.all([
        store.setString(key, JSON.stringify(models)),
        ...stale.map((k) => store.remove(k)),
      ]);
    });
  }

  /** The once-a-second paging check. */
  _loadTaskRecords(): void {
    const o = this.scroll.scrollOffset;
    if (shouldLoadNextPage(o, this.scroll.prevOffset, this.scroll.hasMore)) {
      this.loadNextPage();
    }
    this.scroll.prevOffset = o;
  }

  /** The end of the list came into view: the next page, unless one is on its way. */
  reachedEnd(): void {
    const { loading, models } = this.value;
    if (this.scroll.hasMore && this.laterPagesPending === 0 && !loading && models.length > 0) {
      this.loadNextPage();
    }
  }

  private loadNextPage(): void {
    this.scroll.pageIndex += 1;
    const page = this.scroll.pageIndex;
    guarded('作业记录', () => this._getTaskRecords(page));
  }

  /** Options confirmed in the record filter: an empty list at once, the new page 1 soon. */
  onFilterChange(options: FilterOptions): void {
    if (this.value.models.length > 0) this.listBeforeFilter = this.value.models;
    this.newGeneration();
    this.pages = new Map();
    this.update({ loading: true, models: [] });
    // Not cancelled when the page closes meanwhile: the confirmed choice is stored all the same.
    platform().clock.after(FILTER_APPLY_DELAY_MS, () => {
      guarded('保存筛选', () => storeHomeFilterOptions(options));
      if (this.closed) return;
      this.update({ filterOptions: { ...options } });
      const page = this.scroll.pageIndex;
      guarded('作业记录', () => this._getTaskRecords(page));
    });
  }

  /** Pull-to-refresh: the totals and page 1 again, from the server. */
  async refresh(): Promise<void> {
    if (this.value.refreshing) return;
    this.update({ refreshing: true });
    try {
      await Promise.all([this._getStatistics(), this._LoadFromHistory({ fresh: true })]);
    } finally {
      this.update({ refreshing: false });
    }
  }

  /** The organisation was changed in its sheet: reload with the options that now apply. */
  onDeptChanged(): void {
    if (this.value.models.length === 0) this.update({ loading: true });
    this.after(DEPT_RELOAD_DELAY_MS, () => guarded('作业记录', () => this._LoadFromHistory()));
  }

  /** A tap on the banner; true on the tap that opens the developer settings. */
  tapBanner(): boolean {
    if (this.bannerTaps >= DEV_TAPS) return false;
    this.bannerTaps += 1;
    return this.bannerTaps === DEV_TAPS;
  }
}
