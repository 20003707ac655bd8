import { parseJson } from '../api/envelope';
import { apiCall } from '../api/request';
import { PREF_KEYS as K } from '../login_service/pref_keys';
import { prefs } from '../login_service/store';

export const TASK_TYPES_PATH = '/api/app/task-record/types';
/** The task type that stands wherever none has been chosen. */
export const DEFAULT_TASK_TYPE_NAME = '旋耕作业';

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * Fetches the task-type catalogue and stores it as received, with the id of the default type
 * (the last one of that name). Anything but a 200 reply whose `data` is a list leaves both
 * keys as they were; a body that is not JSON fails.
 */
export async function getTaskTypes(): Promise<void> {
  const reply = await apiCall({ method: 'GET', path: TASK_TYPES_PATH, headers: 'authorisedJson' });
  if (reply.status !== 200) return;
  const body = parseJson(reply);
  const data = isRecord(body) ? body.data : undefined;
  if (!Array.isArray(data)) return;
  const store = await prefs();
  let defaultId: string | undefined;
  for (const item of data) {
    if (isRecord(item) && item.typeName === DEFAULT_TASK_TYPE_NAME && item.id != null) {
      defaultId = String(item.id);
    }
  }
  if (defaultId !== undefined) await store.setString(K.defaultTaskTypeId, defaultId);
  await store.setString(K.taskType, JSON.stringify(data));
}
