import { isObject, readJson, type LoadFailure } from '../read_json';

export const TASK_RECORD_PAGE_PATH = '/api/app/task-record/task-record-page';

export interface TaskRecordQuery {
  typeId: string;
  startDate: string;
  endDate: string;
  pageIndex: number;
  pageSize: number;
}

export type RecordsPage =
  /** `models` as received: undefined when the reply has no `data` or no `data.models`. */
  { ok: true; models: unknown } | { ok: false; failure: LoadFailure };

/** One page of the operator's task records, newest first. */
export async function getTaskRecordPage(
  query: TaskRecordQuery,
  token: string,
): Promise<RecordsPage> {
  const read = await readJson({
    method: 'GET',
    path: TASK_RECORD_PAGE_PATH,
    query: [
      ['TypeId', query.typeId],
      ['StartDate', query.startDate],
      ['EndDate', query.endDate],
      ['PageIndex', String(query.pageIndex)],
      ['PageSize', String(query.pageSize)],
    ],
    headers: 'authorisedJson',
    token,
  });
  if (!read.ok) return read;
  const data = read.envelope.data;
  return { ok: true, models: isObject(data) ? data.models : undefined };
}
