import { PREF_KEYS as K } from './pref_keys';
import { prefs } from './store';

// The keys the record filter reads and its openers write. Each write waits for the store.

const text = (key: string) => async (): Promise<string | undefined> =>
  (await prefs()).getString(key);
const write =
  (key: string) =>
  async (json: string): Promise<void> => {
    await (await prefs()).setString(key, json);
  };

/** The task-type catalogue as stored: a JSON array of {id, typeName, …}. */
export const getTaskTypeCatalogue = text(K.taskType);
/** Id of the default task type, where no task type was chosen. */
export const getDefaultTaskTypeId = text(K.defaultTaskTypeId);
/** The home page's last confirmed filter options (JSON). */
export const getHomeFilterOptions = text(K.cacheFilterOptions);
export const setHomeFilterOptions = write(K.cacheFilterOptions);
/** The dashboard's period options (JSON). */
export const getStatisticsFilterOptions = text(K.statisticsFilterOptions);
export const setStatisticsFilterOptions = write(K.statisticsFilterOptions);
