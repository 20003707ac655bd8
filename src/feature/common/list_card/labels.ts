import { parseDouble, type TaskRecordItem } from '../task_records';

const text = (value: unknown): string =>
  value === undefined || value === null || value === '' ? '-' : String(value);

/** The texts of one record card. */
export interface CardTexts {
  taskTypeName: string;
  acres: string;
  width: string;
  brand: string;
  startDate: string;
  endDate: string;
}

export function cardTexts(item: TaskRecordItem): CardTexts {
  const width = parseDouble(item.width);
  return {
    taskTypeName: text(item.taskTypeName),
    acres: text(item.acres),
    // A width of 0 or less means the implement's width is not known.
    width: width !== undefined && width > 0 ? `${width}米` : '-',
    brand: text(item.brand),
    startDate: text(item.startDate),
    endDate: text(item.endDate),
  };
}
