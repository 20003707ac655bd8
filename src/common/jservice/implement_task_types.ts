import { operatorTaskTypes } from '../api/implements';
import { ApiFailureError } from '../api/result';
import { PREF_KEYS as K } from '../login_service/pref_keys';
import { prefs, unawaited } from '../login_service/store';
import { getUserId } from '../login_service/typed_prefs';
import { getUserAccessToken } from '../login_service/operator';

/** A task type the server lets this operator set on an implement; other keys ride along. */
export interface OperatorTaskType {
  taskTypeId: string;
  largeCategory?: unknown;
  [key: string]: unknown;
}

/** The operator's settable task types, stored as received; empty (and the stored copy kept)
 * for a refusal. Fails with ApiFailureError without a reply or with one that is no list. */
export async function loadUserImplementTaskTypesApi(): Promise<OperatorTaskType[]> {
  const token = await getUserAccessToken();
  const id = (await getUserId()) ?? '';
  const types = await operatorTaskTypes(id, token);
  if (!types.ok && types.failure.kind === 'refused') return [];
  if (!types.ok) throw new ApiFailureError(types.failure, '机手作业类型');
  const data = types.value;
  const store = await prefs();
  unawaited(store.setString(K.implementTaskTypes, JSON.stringify(data)), K.implementTaskTypes);
  return data as OperatorTaskType[];
}

async function storedTaskTypes(): Promise<OperatorTaskType[]> {
  const text = (await prefs()).getString(K.implementTaskTypes);
  if (text === undefined || text === '') return [];
  const decoded: unknown = JSON.parse(text);
  return Array.isArray(decoded) ? (decoded as OperatorTaskType[]) : [];
}

/** The large category of a task type; the last matching operator task type wins, 0 for none. */
export async function getLargeCategoryId(taskTypeId: string): Promise<number> {
  let types = await storedTaskTypes();
  if (types.length === 0) types = await loadUserImplementTaskTypesApi();
  let category = 0;
  for (const type of types) {
    if (type.taskTypeId === taskTypeId && typeof type.largeCategory === 'number') {
      category = type.largeCategory;
    }
  }
  return category;
}
