import { exchange } from './exchange';
import type { ApiResult } from './result';
import { objectOf, type JsonObject } from './shapes';

export const REFRESH_TOKEN_PATH = 'api/app/machinist/refresh-token';
export const WORK_STATUS_PATH = '/api/app/machinist-manage/set-work-status';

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
