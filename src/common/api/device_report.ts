import { exchange } from './exchange';
import type { ApiResult } from './result';
import { isObjectText } from './shapes';

export const DEVICE_REPORT_PATH = '/poetry/location/deviceinfo';
export const SET_AUTHORIZE_PATH = '/api/app/machinist-manage/set-authorize';

/** Sends a device report to the diagnostics server; HTTP 200 accepts. */
export function sendDeviceReport(report: object): Promise<ApiResult<true>> {
  return exchange(
    { method: 'POST', path: DEVICE_REPORT_PATH, headers: 'diagnostics', json: report },
    'httpOk',
    () => true,
  );
}

/** Hands the operator's permissions (the report as JSON text) to the business API; HTTP 200
 * accepts, with a body that must be a JSON object. */
export function sendAuthorize(authorize: string, token: string): Promise<ApiResult<true>> {
  return exchange(
    {
      method: 'POST',
      path: SET_AUTHORIZE_PATH,
      headers: 'authorisedJson',
      token,
      json: { authorize },
    },
    'httpOk',
    (_outcome, reply) => (isObjectText(reply.text) ? true : undefined),
  );
}
