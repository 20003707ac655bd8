import { formatDouble } from '../../common/jutils/numbers';
import type { FormattedImplementTask, ImplementTask } from '../../common/jservice/implement_tasks';

export const NOT_LOADED = '机具列表未加载，请稍后重试';
export const BAD_WIDTH = '请输入正确的宽幅';
export const SAVED = '保存成功';
export const SAVE_FAILED = '保存失败';

/** The inputs stop at what the server accepts: 50 characters of brand and of model; a width
 * needs no more than "50.00". */
export const MAX_LENGTHS = { brand: 50, implementCode: 50, width: 8 } as const;

/** What the form holds. */
export interface ImplementForm {
  brand: string;
  implementCode: string;
  width: string;
  taskTypeId: string;
  taskTypeName: string;
  largeCategory: number;
}

export const BLANK_FORM: ImplementForm = {
  brand: '',
  implementCode: '',
  width: '',
  taskTypeId: '',
  taskTypeName: '',
  largeCategory: 0,
};

/** The list as it goes back to the server: the five keys the server keeps, an empty model as
 * null; the local `index` and `taskTypeName` and any other keys are dropped. */
export function workingList(tasks: readonly FormattedImplementTask[]): ImplementTask[] {
  return tasks.map((task) => ({
    implementCode: task.implementCode === '' ? null : task.implementCode,
    brand: task.brand,
    largeCategory: task.largeCategory,
    taskTypeId: task.taskTypeId,
    width: task.width,
  }));
}

const text = (value: unknown): string => (typeof value === 'string' ? value : '');

/** The form of an implement that is changed. */
export function formOf(task: FormattedImplementTask): ImplementForm {
  return {
    brand: text(task.brand),
    implementCode: text(task.implementCode),
    width: typeof task.width === 'number' ? formatDouble(task.width) : text(task.width),
    taskTypeId: text(task.taskTypeId),
    taskTypeName: text(task.taskTypeName),
    largeCategory: typeof task.largeCategory === 'number' ? task.largeCategory : 0,
  };
}

/** The messages of an incomplete form, in the order they are checked. A brand of blanks is
 * none; the other fields count as typed. */
export function validate(form: ImplementForm): string[] {
  const messages: string[] = [];
  if (form.brand.trim() === '') messages.push('请输入品牌');
  if (form.implementCode === '') messages.push('请输入型号');
  if (form.width === '') messages.push('请输入宽幅');
  if (form.taskTypeId === '') messages.push('请输入作业类型');
  return messages;
}

const DECIMAL = /^\s*(\d+(\.\d*)?|\.\d+)\s*$/;

/** The width typed as a decimal number of metres, or null when it is not one. */
export function parseWidth(typed: string): number | null {
  if (!DECIMAL.test(typed)) return null;
  const width = Number(typed);
  return Number.isFinite(width) ? width : null;
}

/**
 * The list to send: the edited item appended (`index` -1) or in the place of `index`. Built
 * anew for every attempt, so a retried new implement is sent once.
 */
export function listToSave(
  working: readonly ImplementTask[],
  index: number,
  form: ImplementForm,
  width: number,
): ImplementTask[] {
  const edited: ImplementTask = {
    largeCategory: form.largeCategory,
    taskTypeId: form.taskTypeId,
    brand: form.brand.trim(),
    implementCode: form.implementCode,
    width,
  };
  if (index === -1) return [...working, edited];
  return working.map((item, i) => (i === index ? edited : item));
}

/** Whether `index` names an implement of a list of `length` (or a new one). */
export function indexFits(index: number, length: number): boolean {
  return index === -1 || (index >= 0 && index < length);
}
