import { exchange } from './exchange';
import type { ApiResult } from './result';
import { objectList, type JsonObject } from './shapes';

export const IMPLEMENT_LIST_PATH = '/api/app/machinist-manage/implement-task/';
export const IMPLEMENT_SAVE_PATH = '/api/app/machinist-manage/save';
export const OPERATOR_TASK_TYPES_PATH = '/api/app/machinist-manage/machinist-task-type/';

/** The operator's implements; elements that are not objects are dropped (and logged). */
export function implementList(
  machinistId: string,
  token: string,
): Promise<ApiResult<JsonObject[]>> {
  return exchange(
    { method: 'GET', path: IMPLEMENT_LIST_PATH + machinistId, headers: 'authorisedJson', token },
    'read',
    (outcome) => objectList(outcome.data, '机具列表'),
  );
}

/** Sends the operator's whole implement list; a refusal carries the server's `msg`. */
export function saveImplements(
  machinistId: string,
  implementTasks: readonly JsonObject[],
  token: string,
): Promise<ApiResult<true>> {
  return exchange(
    {
      method: 'POST',
      path: IMPLEMENT_SAVE_PATH,
      headers: 'authorisedJson',
      token,
      json: { machinistId, implementTasks },
    },
    'isOK',
    () => true,
  );
}

/** The task types the operator may set on an implement. */
export function operatorTaskTypes(
  machinistId: string,
  token: string,
): Promise<ApiResult<JsonObject[]>> {
  return exchange(
    {
      method: 'GET',
      path: OPERATOR_TASK_TYPES_PATH + machinistId,
      query: [['largeCategory', '0']],
      headers: 'authorisedJson',
      token,
    },
    'read',
    (outcome) => objectList(outcome.data, '机手作业类型'),
  );
}
