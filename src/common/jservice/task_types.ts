import { apiCall } from '../api/request';
import { parseEnvelope } from '../api/envelope';
import { PREF_KEYS as K } from '../login_service/pref_keys';
import { prefs } from '../login_service/store';
import { getUserAccessToken } from './access_token';

/** The name of the task type that stands for "no task type chosen". */
const DEFAULT_TYPE_NAME = '旋耕作业';

/**
 * Fetches the task-type catalogue into `taskType` and remembers the id of the last "旋耕作业"
 * under `defaultTaskTypeId`. A status other than 200 or a `data` that is not an array leaves
 * both keys as they were.
 */
export async function getTaskTypes(): Promise<void> {
  const reply = await apiCall({
    method: 'GET',
    path: '/api/app/task-record/types',
    headers: 'authorisedJson',
    token: await getUserAccessToken(),
  });
  if (reply.status !== 200) return;
  const data = parseEnvelope(reply).data;
  if (!Array.isArray(data)) return;
  const store = await prefs();
  for (const entry of data as { id?: unknown; typeName?: unknown }[]) {
    if (entry?.typeName === DEFAULT_TYPE_NAME) {
      await store.setString(K.defaultTaskTypeId, String(entry.id));
    }
  }
  await store.setString(K.taskType, JSON.stringify(data));
}
