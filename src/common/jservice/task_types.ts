import { taskTypes } from '../api/records';
import { jprint } from '../jprint';
import { PREF_KEYS as K } from '../login_service/pref_keys';
import { prefs } from '../login_service/store';

/** The task type that stands wherever none has been chosen. */
export const DEFAULT_TASK_TYPE_NAME = '旋耕作业';

/**
 * Fetches the task-type catalogue and stores it as received, with the id of the default type
 * (the last one of that name); elements that are not objects are dropped. A failed call
 * (no reply, a refusal, a `data` that is no list) leaves both keys as they were.
 */
export async function getTaskTypes(): Promise<void> {
  const catalogue = await taskTypes();
  if (!catalogue.ok) {
    jprint('作业类型失败：', JSON.stringify(catalogue.failure));
    return;
  }
  const data = catalogue.value;
  const store = await prefs();
  let defaultId: string | undefined;
  for (const item of data) {
    if (item.typeName === DEFAULT_TASK_TYPE_NAME && item.id != null) {
      defaultId = String(item.id);
    }
  }
  if (defaultId !== undefined) await store.setString(K.defaultTaskTypeId, defaultId);
  await store.setString(K.taskType, JSON.stringify(data));
}
