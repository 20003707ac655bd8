import { exchange } from './exchange';
import type { ApiResult } from './result';
import { objectList, objectOf, type JsonObject } from './shapes';

export const TASK_RECORD_PAGE_PATH = '/api/app/task-record/task-record-page';
export const TASK_TYPES_PATH = '/api/app/task-record/types';

export interface TaskRecordQuery {
  typeId: string;
  startDate: string;
  endDate: string;
  pageIndex: number;
  pageSize: number;
}

/** A page of records: `models` undefined when the reply holds no list at all. `received`
 * counts the list's elements, odd ones included, so paging knows whether the page was full. */
export interface RecordsPage {
  models: JsonObject[] | undefined;
  received: number;
}

/** One page of the operator's task records, newest first. Elements that are not records are
 * dropped (and logged); a `models` that is not a list is an unreadable reply. */
export function taskRecordPage(
  query: TaskRecordQuery,
  token: string,
): Promise<ApiResult<RecordsPage>> {
  return exchange(
    {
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
    },
    'read',
    (outcome) => {
      const models = objectOf(outcome.data)?.models;
      if (models === undefined) return { models: undefined, received: 0 };
      const list = objectList(models, '作业记录');
      return list && { models: list, received: (models as unknown[]).length };
    },
  );
}

/** The task-type catalogue. */
export function taskTypes(): Promise<ApiResult<JsonObject[]>> {
  return exchange(
    { method: 'GET', path: TASK_TYPES_PATH, headers: 'authorisedJson' },
    'read',
    (outcome) => objectList(outcome.data, '作业类型'),
  );
}
