import { exchange } from './exchange';
import type { ApiResult } from './result';
import { objectList, objectOf, type JsonObject } from './shapes';

export const STATISTICS_PATH = '/api/app/task-record/task-statistical';
export const TYPE_STATISTICS_PATH = '/api/app/task-record/task-result-statistics';

/** The operator's totals (`data`): all-time area and minutes, and yesterday's area. */
export function totals(token: string): Promise<ApiResult<JsonObject>> {
  return exchange(
    { method: 'GET', path: STATISTICS_PATH, headers: 'authorisedJson', token },
    'codeOne',
    (outcome) => objectOf(outcome.data),
  );
}

/** Area per task type worked in the period ("yyyy-MM-dd" days, both included). */
export function typeStatistics(
  token: string,
  start: string,
  end: string,
): Promise<ApiResult<JsonObject[]>> {
  return exchange(
    {
      method: 'POST',
      path: TYPE_STATISTICS_PATH,
      query: [
        ['StartDate', start],
        ['EndDate', end],
      ],
      headers: 'authorisedJson',
      token,
    },
    'read',
    (outcome) => objectList(outcome.data, '作业类型统计'),
  );
}
