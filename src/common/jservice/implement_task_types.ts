import { apiCall } from '../api/request';
import { parseEnvelope } from '../api/envelope';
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
 * for a status other than 200. */
export async function loadUserImplementTaskTypesApi(): Promise<OperatorTaskType[]> {
  const token = await getUserAccessToken();
  const id = (await getUserId()) ?? '';
  const reply = await apiCall({
    method: 'GET',
    path: `/api/app/machinist-manage/machinist-task-type/${id}`,
    query: [['largeCategory', '0']],
    headers: 'authorisedJson',
    token,
  });
  if (reply.status !== 200) return [];
  const data = parseEnvelope(reply).data;
  if (!Array.isArray(data)) throw new TypeError('作业类型列表不是数组');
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
