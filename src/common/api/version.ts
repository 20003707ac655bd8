import { decodeBody } from './decode';
import { exchange } from './exchange';
import { fetchPage } from './pages';
import { failed, success, type ApiResult } from './result';
import { isObject, type JsonObject } from './shapes';

export const VERSION_PATH = '/poetry/location/version';
export const VERSION_RECORD_PATH = '/api/app/version-manage/version-manage';

/** The business API's version record: `data` is JSON text of an object. */
export function versionRecord(): Promise<ApiResult<JsonObject>> {
  return exchange(
    { method: 'GET', path: VERSION_RECORD_PATH, headers: 'authorisedJson' },
    'read',
    (outcome) => {
      if (typeof outcome.data !== 'string') return undefined;
      try {
        const record: unknown = JSON.parse(outcome.data);
        return isObject(record) ? record : undefined;
      } catch {
        return undefined;
      }
    },
  );
}

/** The update description's text at `url`; a status other than 200 is a refusal. */
export async function updateDescription(
  url: string,
  method: 'GET' | 'POST',
): Promise<ApiResult<string>> {
  const fetched = await fetchPage(url, method);
  if (!fetched.ok) return fetched;
  const { status, body, headers } = fetched.value;
  if (status !== 200) return failed({ kind: 'refused', status });
  return success(decodeBody(body, headers['content-type']));
}
