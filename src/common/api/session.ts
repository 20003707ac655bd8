import { exchangeBy, type ReplyReader } from './plain_exchange';
import type { ApiResult } from './result';
import { sendCall, type ApiCall } from './send';
import type { OutcomeRule } from './envelope';
import { objectOf, type JsonObject } from './shapes';

export const REFRESH_TOKEN_PATH = 'api/app/machinist/refresh-token';
export const WORK_STATUS_PATH = '/api/app/machinist-manage/set-work-status';

// The session's own calls never renew themselves: the refresh is anonymous, and the report
// goes with the token its caller gives (the renewal asks it whether a refused session was
// replaced).
function exchange<T>(
  call: ApiCall,
  rule: OutcomeRule,
  read: ReplyReader<T>,
): Promise<ApiResult<T>> {
  return exchangeBy((plain) => sendCall(plain, plain.token ?? ''), call, rule, read);
}

/** Renews the session; the new one is the reply's `data` object. */
export function refreshTokens(
  accessToken: string | null,
  refreshToken: string | null,
): Promise<ApiResult<JsonObject>> {
  return exchange(
    {
      method: 'POST',
      path: REFRESH_TOKEN_PATH,
      headers: 'anonymousJsonMarked',
      json: { accessToken, refreshToken },
    },
    'signIn',
    (outcome) => objectOf(outcome.data),
  );
}

/** Whether the account has been signed in on another phone since. */
export interface WorkStatusAnswer {
  kickedOut: boolean;
}

/** Tells the server the operator is working. */
export function reportWorking(token: string): Promise<ApiResult<WorkStatusAnswer>> {
  return exchange(
    {
      method: 'POST',
      path: WORK_STATUS_PATH,
      headers: 'authorisedJson',
      token,
      json: { workStatus: 1 },
    },
    'codeOne',
    (outcome) => {
      const data = objectOf(outcome.data);
      return data && { kickedOut: data.isKickOut === 1 };
    },
  );
}
