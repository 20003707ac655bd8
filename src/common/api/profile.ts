import type { FilePart } from '../../platform/http';
import { exchange } from './exchange';
import type { ApiResult } from './result';
import { objectOf, type JsonObject } from './shapes';

export const PROFILE_PATH = '/api/app/machinist-manage/machinist-info';
export const PROFILE_SAVE_PATH = '/api/app/machinist-manage/save-machinist';

/** The operator's profile (`data`). */
export function profile(token: string): Promise<ApiResult<JsonObject>> {
  return exchange(
    { method: 'GET', path: PROFILE_PATH, headers: 'authorisedJson', token },
    'read',
    (outcome) => objectOf(outcome.data),
  );
}

/** Sends the profile's form fields, with the avatar when one is given; HTTP 200 accepts. */
export function saveProfile(
  fields: Record<string, string>,
  token: string,
  file?: FilePart,
): Promise<ApiResult<true>> {
  return exchange(
    {
      method: 'POST',
      path: PROFILE_SAVE_PATH,
      headers: 'authorisedMultipart',
      token,
      form: { fields, file },
    },
    'httpOk',
    () => true,
  );
}
