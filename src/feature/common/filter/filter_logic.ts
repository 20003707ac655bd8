import { format } from 'date-fns';
import { DAY_PATTERN, Jutils } from '../../../common/jutils';
import { platform } from '../../../platform/registry';
import { ValueNotifier } from '../../../toolkit/notifier';
import { LoginService } from '../../../app/login_service';

/** What the filter returns on "确定", keys in this order. */
export interface FilterOptions {
  filterTaskType: string;
  filterStartDateText: string;
  filterEndDateText: string;
  /** 1–4 a quick period, 5 a custom period (set by the dashboard), 0 when not set. */
  filterSelectedDateId: number;
  filterSelectedDateName: string;
  filterSelectedTaskTypeName: string;
}

/** Where confirmed options go; the opener stores them. */
export interface FilterResultSink {
  add(options: FilterOptions): void;
}

export interface QuickPeriod {
  typeName: string;
  typeId: number;
}

/** A task type of the catalogue, with its id copied into `typeId`. */
export interface TaskTypeItem {
  id: string;
  typeName: string;
  typeId: string;
}

/** A task type the server lets the operator set on an implement. */
export interface SettableTaskType {
  taskTypeId: string;
}

export interface FilterConfig {
  showTaskTypes: boolean;
  initialTaskTypeId: string;
  showEasyDates: boolean;
  showCustomDates: boolean;
  ownTaskTypesOnly: boolean;
}

/** Home page: task type and quick period. */
export const HOME_FILTER: FilterConfig = {
  showTaskTypes: true,
  initialTaskTypeId: '',
  showEasyDates: true,
  showCustomDates: false,
  ownTaskTypesOnly: false,
};

/** Dashboard: a custom start and end date only. */
export const DASHBOARD_FILTER: FilterConfig = {
  showTaskTypes: false,
  initialTaskTypeId: '',
  showEasyDates: false,
  showCustomDates: true,
  ownTaskTypesOnly: false,
};

/** Implement editor: one of the operator's settable task types, preselecting the implement's. */
export function implementFilter(initialTaskTypeId: string): FilterConfig {
  return {
    showTaskTypes: true,
    initialTaskTypeId,
    showEasyDates: false,
    showCustomDates: false,
    ownTaskTypesOnly: true,
  };
}

export const EASY_DATE_JSON = JSON.stringify({
  easyDate: [
    { typeName: '近一周', typeId: 1 },
    { typeName: '近一月', typeId: 2 },
    { typeName: '近半年', typeId: 3 },
    { typeName: '近一年', typeId: 4 },
  ],
  type: [{ typeName: '收获', typeId: 1 }],
});

/** Index 0: end before start; index 1: more than one year. */
export const RANGE_MESSAGES = [
  '截止时间不能小于起始时间',
  '无法查询超过一年的数据，请修改',
] as const;

export const MAX_RANGE_DAYS = 365;
/** The custom period id the dashboard stores. */
export const CUSTOM_PERIOD_ID = 5;

// Months and years are fixed day counts, not calendar months.
const PERIOD_SECONDS: Record<number, number> = {
  1: 604_800,
  2: 2_592_000,
  3: 15_552_000,
  4: 31_536_000,
};

/** [start, end] "yyyy-MM-dd" of a quick period ending today; empty for an unknown id. */
export function dateCalculator(typeId: number): string[] {
  const seconds = PERIOD_SECONDS[typeId];
  if (seconds === undefined) return [];
  const now = platform().clock.now();
  return [format(now - seconds * 1000, DAY_PATTERN), format(now, DAY_PATTERN)];
}

/** Whole days from start to end, or undefined when either text is not a "yyyy-MM-dd" date. */
function rangeDays(start: string, end: string): number | undefined {
  try {
    return Jutils.differenceDay(start, end);
  } catch {
    return undefined;
  }
}

/**
 * Whether a range may be queried and the message shown when not: 0 to 365 days. A date that
 * cannot be read is refused too, with the one-year message that asks for a change.
 */
export function checkRange(start: string, end: string): { valid: boolean; message: string } {
  const n = rangeDays(start, end);
  if (n === undefined) return { valid: false, message: RANGE_MESSAGES[1] };
  return {
    valid: n >= 0 && n <= MAX_RANGE_DAYS,
    message: n < 0 ? RANGE_MESSAGES[0] : RANGE_MESSAGES[1],
  };
}

export function pickerFontSize(columnCount: number): number {
  if (columnCount <= 3) return 18;
  return columnCount <= 5 ? 16 : 14;
}

const range = (from: number, to: number): number[] =>
  Array.from({ length: Math.max(0, to - from + 1) }, (_, i) => from + i);

const daysOf = (year: number, month: number): number[] =>
  range(1, Jutils.getDaysInMonth(year, month));

const two = (n: number): string => String(n).padStart(2, '0');

/** A whole number written in the text, or undefined ("08" is 8, "x" nothing). */
function lenientInt(text: string): number | undefined {
  return /^\s*[+-]?\d+\s*$/.test(text) ? Number(text) : undefined;
}

type Json = Record<string, unknown>;

/** The decoded object, or undefined for text that is not a JSON object. */
function jsonObject(text: string): Json | undefined {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return undefined;
  }
  return typeof value === 'object' && value !== null && !Array.isArray(value)
    ? (value as Json)
    : undefined;
}

function textField(object: Json, key: string): string | undefined {
  const value = object[key];
  if (typeof value === 'string') return value;
  return typeof value === 'number' ? String(value) : undefined;
}

function intField(object: Json, key: string): number | undefined {
  const value = object[key];
  if (typeof value === 'number' && Number.isInteger(value)) return value;
  return typeof value === 'string' ? lenientInt(value) : undefined;
}

function decodeCatalogue(text: string): TaskTypeItem[] {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return [];
  }
  if (!Array.isArray(value)) return [];
  return value
    .filter((item): item is Json => typeof item === 'object' && item !== null)
    .map((item) => {
      const id = textField(item, 'id') ?? '';
      return { id, typeName: textField(item, 'typeName') ?? '', typeId: id };
    });
}

/** Everything the sheet shows; replaced as a whole on each change. */
export interface FilterSheetState {
  selectedTaskType: string;
  selectedPeriod: number;
  storedTaskType: string;
  periodId: number;
  taskTypeName: string;
  periodName: string;
  filterStartDateText: string;
  filterEndDateText: string;
  rangeValid: boolean;
  message: string;
  /** 0 the start date is being edited, 1 the end date. */
  editing: 0 | 1;
  customDatesReady: boolean;
  /** Years, months and days of the wheel picker. */
  columns: number[][];
  indexes: number[];
  easyDate: QuickPeriod[];
  taskTypeTags: TaskTypeItem[];
  periodTags: QuickPeriod[];
  /** The settable task types could not be fetched. */
  loadFailed: boolean;
}

export function initialFilterState(): FilterSheetState {
  return {
    selectedTaskType: '-1',
    selectedPeriod: 1,
    storedTaskType: '-1',
    periodId: 1,
    taskTypeName: '',
    periodName: '',
    filterStartDateText: '2024-12-01',
    filterEndDateText: '2024-12-09',
    rangeValid: true,
    message: RANGE_MESSAGES[1],
    editing: 0,
    customDatesReady: false,
    columns: [[], range(1, 12), []],
    indexes: [1, 11, 15],
    easyDate: [],
    taskTypeTags: [],
    periodTags: [],
    loadFailed: false,
  };
}

/** The wheel picker as the filter drives it. */
export interface PickerHandle {
  setSelectedIndexs(indexes: readonly number[]): void;
}

/** The operator's settable task types, fetched in implement mode. */
export type SettableTaskTypesLoader = () => Promise<readonly SettableTaskType[]>;

/**
 * The record filter without its screen: loads the stored choices, follows taps and wheel
 * moves, validates the range and builds the options to return.
 */
export class FilterModel extends ValueNotifier<FilterSheetState> {
  /** Set by the screen while the wheel picker is shown. */
  picker?: PickerHandle;
  private disposed = false;
  /** The task-type catalogue as stored, for the name of a preselected type. */
  private catalogue: TaskTypeItem[] = [];

  constructor(
    readonly config: FilterConfig,
    private readonly loadSettableTaskTypes?: SettableTaskTypesLoader,
  ) {
    super(initialFilterState());
  }

  private update(change: Partial<FilterSheetState>): void {
    if (!this.disposed) this.value = { ...this.value, ...change };
  }

  dispose(): void {
    this.disposed = true;
    this.picker = undefined;
  }

  /** Loads everything the sheet shows; runs once when it opens. */
  async initData(): Promise<void> {
    this.getDate();
    await this.getTypeTagData();
    await this.getLastFilterOptions();
    platform().clock.after(0, () => this.update({ customDatesReady: true }));
  }

  private getDate(): void {
    const year = Jutils.getThisYear();
    const columns = [...this.value.columns];
    columns[0] = [Jutils.getLastYear(), year];
    columns[2] = daysOf(year, Jutils.getThisMonth());
    this.update({ columns });
  }

  private async getTypeTagData(): Promise<void> {
    const easyDate = (JSON.parse(EASY_DATE_JSON) as { easyDate: QuickPeriod[] }).easyDate;
    this.update({ easyDate });
    const catalogue = await LoginService.getTaskTypeCatalogue();
    if (catalogue === undefined || catalogue === '') return;
    this.catalogue = decodeCatalogue(catalogue);
    await this.loadTypeTagData(this.catalogue, easyDate);
  }

  private async loadTypeTagData(items: TaskTypeItem[], easyDate: QuickPeriod[]): Promise<void> {
    let shown = items;
    let loadFailed = false;
    if (this.config.ownTaskTypesOnly) {
      let settable: readonly SettableTaskType[] = [];
      try {
        settable = (await this.loadSettableTaskTypes?.()) ?? [];
      } catch {
        loadFailed = true;
      }
      // Each catalogue item once for every settable entry that names it, in catalogue order.
      shown = items.flatMap((item) =>
        settable.filter((s) => String(s.taskTypeId) === item.typeId).map(() => item),
      );
    }
    this.update({ taskTypeTags: shown, periodTags: easyDate, loadFailed });
  }

  private async getLastFilterOptions(): Promise<void> {
    const { showCustomDates, showTaskTypes, showEasyDates } = this.config;
    let s = await LoginService.getHomeFilterOptions();
    const d = await LoginService.getDefaultTaskTypeId();
    if (showCustomDates && !showTaskTypes && !showEasyDates) {
      const statistics = await LoginService.getStatisticsFilterOptions();
      const stored = statistics ? jsonObject(statistics) : undefined;
      if (stored && 'filterStartDateText' in stored && 'filterEndDateText' in stored) {
        s = statistics;
      }
    }
    let loaded: Partial<FilterSheetState>;
    if (s === undefined || s === '') {
      const [start, end] = dateCalculator(4);
      loaded = {
        storedTaskType: d ?? '-1',
        periodId: 4,
        filterStartDateText: start,
        filterEndDateText: end,
      };
    } else {
      // Stored options that are not a JSON object stop the loading; placeholders stay.
      const stored = jsonObject(s);
      if (!stored) return;
      const periodId = intField(stored, 'filterSelectedDateId') ?? 0;
      const [start, end] =
        periodId >= 1 && periodId <= 4
          ? dateCalculator(periodId)
          : [
              textField(stored, 'filterStartDateText') ?? '',
              textField(stored, 'filterEndDateText') ?? '',
            ];
      loaded = {
        storedTaskType: textField(stored, 'filterTaskType') ?? d ?? '-1',
        periodId,
        periodName: textField(stored, 'filterSelectedDateName') ?? '',
        taskTypeName: textField(stored, 'filterSelectedTaskTypeName') ?? '',
        filterStartDateText: start,
        filterEndDateText: end,
      };
    }
    const initial = this.config.initialTaskTypeId;
    // A preselected type goes back with its own name, not that of the home page's choice.
    const preselected =
      initial === ''
        ? {}
        : {
            selectedTaskType: initial,
            taskTypeName: this.catalogue.find((item) => item.typeId === initial)?.typeName ?? '',
          };
    this.update({
      ...loaded,
      selectedTaskType: loaded.storedTaskType ?? '-1',
      ...preselected,
      selectedPeriod: loaded.periodId ?? 0,
    });
    this.setCustomDateOption(this.value.filterStartDateText);
  }

  /** Moves the wheels to a "yyyy-MM-dd" date, on the next turn. */
  setCustomDateOption(dateText: string): void {
    const parts = dateText.split('-');
    platform().clock.after(0, () => {
      if (this.disposed) return;
      const { columns } = this.value;
      const indexes = [...this.value.indexes];
      parts.slice(0, columns.length).forEach((part, i) => {
        const value = lenientInt(part);
        const position = value === undefined ? -1 : columns[i].indexOf(value);
        indexes[i] = Math.max(0, position);
      });
      this.update({ indexes });
      this.picker?.setSelectedIndexs(indexes);
    });
  }

  tapTaskType(item: TaskTypeItem): void {
    this.update({
      selectedTaskType: item.typeId,
      storedTaskType: item.typeId,
      taskTypeName: item.typeName,
    });
  }

  tapPeriod(period: QuickPeriod): void {
    this.update({ selectedPeriod: period.typeId });
    this.selectEasyDate(this.value.easyDate.indexOf(period));
    this.update({ periodId: period.typeId, periodName: period.typeName });
  }

  private selectEasyDate(position: number): void {
    const period = this.value.easyDate[position];
    if (!period) return;
    const [start, end] = dateCalculator(period.typeId);
    if (start === undefined) return;
    this.update({ filterStartDateText: start, filterEndDateText: end });
    this.setCustomDateOption(start);
  }

  /** The start (0) or end (1) button. */
  tapDateButton(editing: 0 | 1): void {
    this.update({ editing });
    const { filterStartDateText, filterEndDateText } = this.value;
    this.setCustomDateOption(editing === 1 ? filterEndDateText : filterStartDateText);
  }

  /** The picker reports all three rows after any wheel moved. */
  pickerChanged([y, m, d]: readonly number[]): void {
    const columns = [...this.value.columns];
    const year = columns[0][y];
    const month = columns[1][m];
    if (year === undefined || month === undefined) return;
    columns[2] = daysOf(year, month);
    const day = Math.min(d, columns[2].length - 1);
    const text = `${year}-${two(month)}-${two(columns[2][day])}`;
    const dates =
      this.value.editing === 1 ? { filterEndDateText: text } : { filterStartDateText: text };
    const next = { ...this.value, ...dates };
    const check = checkRange(next.filterStartDateText, next.filterEndDateText);
    this.update({
      ...dates,
      columns,
      indexes: [y, m, day],
      rangeValid: check.valid,
      message: check.message,
    });
  }

  /** "确定": the options to return, or undefined when the range is refused (the message shows). */
  confirm(): FilterOptions | undefined {
    const s = this.value;
    const check = checkRange(s.filterStartDateText, s.filterEndDateText);
    this.update({ rangeValid: check.valid, message: check.message });
    if (!check.valid) return undefined;
    return {
      filterTaskType: s.selectedTaskType,
      filterStartDateText: s.filterStartDateText,
      filterEndDateText: s.filterEndDateText,
      filterSelectedDateId: s.selectedPeriod,
      filterSelectedDateName: s.periodName,
      filterSelectedTaskTypeName: s.taskTypeName,
    };
  }
}

/** The home page keeps its confirmed options for the next start. */
export function storeHomeFilterOptions(options: FilterOptions): Promise<void> {
  return LoginService.setHomeFilterOptions(JSON.stringify(options));
}

/** The dashboard keeps a confirmed custom range as a custom period (id 5). */
export function storeStatisticsFilterOptions(options: FilterOptions): Promise<void> {
  return LoginService.setStatisticsFilterOptions(
    JSON.stringify({ ...options, filterSelectedDateId: CUSTOM_PERIOD_ID }),
  );
}
