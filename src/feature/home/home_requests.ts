import { readJson, type JsonRead } from '../common/read_json';

export const STATISTICS_PATH = '/api/app/task-record/task-statistical';

/** The operator's totals: all-time area and minutes, and yesterday's area. */
export function getStatistics(token: string): Promise<JsonRead> {
  return readJson({ method: 'GET', path: STATISTICS_PATH, headers: 'authorisedJson', token });
}
