import { exchange } from './exchange';
import type { ApiResult } from './result';
import { objectList, type JsonObject } from './shapes';

export const DEPTS_PATH = '/api/app/machinist-manage/depts';
export const SET_DEPTS_PATH = '/api/app/machinist-manage/set-depts';

/** The cooperating organisations; elements that are not objects are dropped (and logged). */
export function organisations(token: string): Promise<ApiResult<JsonObject[]>> {
  return exchange(
    { method: 'GET', path: DEPTS_PATH, headers: 'authorisedJson', token },
    'read',
    (outcome) => objectList(outcome.data, '合作机构'),
  );
}

/** Tells the server the operator's organisation. */
export function chooseOrganisation(deptId: string, token: string): Promise<ApiResult<true>> {
  return exchange(
    {
      method: 'POST',
      path: SET_DEPTS_PATH,
      query: [['deptIdStr', deptId]],
      headers: 'authorisedJsonMarked',
      token,
    },
    'codeOne',
    () => true,
  );
}
