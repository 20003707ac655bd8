import { readJson, type JsonRead } from '../common/read_json';

export const TYPE_STATISTICS_PATH = '/api/app/task-record/task-result-statistics';

/** Area per task type worked in the period ("yyyy-MM-dd" days, both included). */
export function getTypeStatistics(token: string, start: string, end: string): Promise<JsonRead> {
  return readJson({
    method: 'POST',
    path: TYPE_STATISTICS_PATH,
    query: [
      ['StartDate', start],
      ['EndDate', end],
    ],
    headers: 'authorisedJson',
    token,
  });
}
