import { implementList, saveImplements } from '../api/implements';
import { ApiFailureError, type ApiResult } from '../api/result';
import { PREF_KEYS as K } from '../login_service/pref_keys';
import { prefs, unawaited } from '../login_service/store';
import { getUserId } from '../login_service/typed_prefs';
import { getUserAccessToken } from '../login_service/operator';

/** One implement of the operator's list, as the server sends it; unknown keys ride along. */
export type ImplementTask = Record<string, unknown>;

/** An implement task after formatting: defaults filled in, the catalogue name and position added. */
export interface FormattedImplementTask extends ImplementTask {
  brand: unknown;
  implementCode: unknown;
  width: unknown;
  taskTypeId: string;
  taskTypeName: string;
  index: number;
}

/** A task type of the catalogue (preference `taskType`). */
export interface TaskTypeEntry {
  id?: unknown;
  typeName?: unknown;
}

/** The list and whether it really is the operator's: false when no list arrived (no stored
 * copy, no server reply) or the catalogue is missing, so formatting dropped the implements. */
export interface ImplementList {
  tasks: FormattedImplementTask[];
  loaded: boolean;
  /** Why it is not: the server did not give the list, or the catalogue is missing. */
  missing?: 'list' | 'catalogue';
}

async function operatorId(): Promise<string> {
  const id = await getUserId();
  if (id === undefined) throw new Error('未保存机手编号');
  return id;
}

function asTaskArray(value: unknown, what: string): ImplementTask[] {
  if (!Array.isArray(value)) throw new TypeError(`${what}不是数组`);
  for (const item of value) {
    if (typeof item !== 'object' || item === null || Array.isArray(item)) {
      throw new TypeError(`${what}含有非对象的元素`);
    }
  }
  return value as ImplementTask[];
}

/** The operator's list from the server, stored as received (elements that are not objects
 * dropped); null for a refusal (the stored copy stays) and when another operator signed in
 * meanwhile. Fails with ApiFailureError without a reply or with one that is no list. */
export async function requestMyImplementTasks(): Promise<ImplementTask[] | null> {
  const token = await getUserAccessToken();
  const id = await operatorId();
  const list = await implementList(id, token);
  if (!list.ok && list.failure.kind === 'refused') return null;
  if (!list.ok) throw new ApiFailureError(list.failure, '机具列表');
  const data = list.value;
  // Answered after a sign-out: the list is no one's on this phone any more.
  if ((await getUserId()) !== id) return null;
  unawaited((await prefs()).setString(K.implementTasks, JSON.stringify(data)), K.implementTasks);
  return data;
}

/** The operator's list from the server, not formatted; empty for a status other than 200. */
export async function loadMyImplementTasksApi(): Promise<ImplementTask[]> {
  return (await requestMyImplementTasks()) ?? [];
}

/** The catalogue stored by the task-type request; absent, "" or unreadable counts as empty. */
export async function readTaskTypeCatalogue(): Promise<TaskTypeEntry[]> {
  const text = (await prefs()).getString(K.taskType);
  if (text === undefined || text === '') return [];
  const decoded: unknown = JSON.parse(text);
  return Array.isArray(decoded) ? (decoded as TaskTypeEntry[]) : [];
}

/** The name of the first catalogue entry with this id; "" when none has it. */
export function getTaskTypeName(catalogue: readonly TaskTypeEntry[], taskTypeId: string): string {
  const found = catalogue.find((entry) => entry.id === taskTypeId);
  return typeof found?.typeName === 'string' ? found.typeName : '';
}

function formatWith(
  catalogue: readonly TaskTypeEntry[],
  tasks: ImplementTask[],
): FormattedImplementTask[] {
  if (tasks.length === 0 || catalogue.length === 0) return [];
  return tasks.map((item, i) => {
    const taskTypeId = item.taskTypeId;
    if (typeof taskTypeId !== 'string')
      throw new TypeError(`第${i + 1}个机具的作业类型编号不是文本`);
    // In place: callers hold the same objects.
    const formatted = item as FormattedImplementTask;
    formatted.index = i;
    formatted.brand = item.brand ?? '';
    formatted.implementCode = item.implementCode ?? '';
    formatted.width = item.width ?? 0;
    formatted.taskTypeName = getTaskTypeName(catalogue, taskTypeId);
    return formatted;
  });
}

/** Fills in defaults, the position and the task type's name; nothing without a catalogue. */
export async function formatMyImplementTasks(
  tasks: ImplementTask[],
): Promise<FormattedImplementTask[]> {
  if (tasks.length === 0) return [];
  return formatWith(await readTaskTypeCatalogue(), tasks);
}

async function storedImplementTasks(): Promise<ImplementTask[] | null> {
  const text = (await prefs()).getString(K.implementTasks);
  if (text === undefined) return null;
  const stored = asTaskArray(JSON.parse(text), '保存的机具列表');
  return stored.length === 0 ? null : stored;
}

/** The list with whether it was really loaded (see ImplementList). */
export async function readMyImplementTasks(isForce = false): Promise<ImplementList> {
  const raw = (isForce ? null : await storedImplementTasks()) ?? (await requestMyImplementTasks());
  if (raw === null) return { tasks: [], loaded: false, missing: 'list' };
  const tasks = await formatMyImplementTasks(raw);
  if (tasks.length === raw.length) return { tasks, loaded: true };
  return { tasks, loaded: false, missing: 'catalogue' };
}

/** The operator's implements, formatted: from the server when forced, else the stored copy
 * (the server when there is none or it is empty). */
export async function getMyImplementTasks({ isForce = false } = {}): Promise<
  FormattedImplementTask[]
> {
  return (await readMyImplementTasks(isForce)).tasks;
}

/** Sends the operator's whole implement list; the result says whether the server took it. */
export async function saveMyImplementTasks(
  implementTasks: ImplementTask[],
): Promise<ApiResult<true>> {
  const token = await getUserAccessToken();
  const machinistId = await operatorId();
  return saveImplements(machinistId, implementTasks, token);
}
