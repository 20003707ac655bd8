import { exchange } from './exchange';
import type { ApiResult } from './result';
import { objectOf, type JsonObject } from './shapes';

export const SMS_CODE_PATH = 'api/app/machinist/msg';
export const SIGN_IN_PATH = 'api/app/machinist/m-sLogin';

/** What an accepted reply said besides, if anything. */
export interface Said {
  msg?: string;
}

/** Asks the server to send an SMS code to `mobile`. */
export function requestSmsCode(mobile: string): Promise<ApiResult<Said>> {
  return exchange(
    { method: 'GET', path: SMS_CODE_PATH, query: [['mobile', mobile]], headers: 'anonymousJson' },
    'signIn',
    (outcome) => ({ msg: outcome.msg }),
  );
}

/** Signs in with an SMS code; the session is the reply's `data` object, null when an
 * accepted reply carries none. */
export function signIn(mobile: string, code: string): Promise<ApiResult<JsonObject | null>> {
  return exchange(
    { method: 'POST', path: SIGN_IN_PATH, headers: 'anonymousJsonMarked', json: { mobile, code } },
    'signIn',
    (outcome) => objectOf(outcome.data) ?? null,
  );
}
