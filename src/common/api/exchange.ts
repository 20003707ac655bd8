import type { OutcomeRule } from './envelope';
import { exchangeBy, type ReplyReader } from './plain_exchange';
import { apiCall, type ApiCall } from './request';
import type { ApiResult } from './result';

/** Sends `call` as `exchangeBy` does, renewing a session the server refused once (`apiCall`). */
export function exchange<T>(
  call: ApiCall,
  rule: OutcomeRule,
  read: ReplyReader<T>,
): Promise<ApiResult<T>> {
  return exchangeBy(apiCall, call, rule, read);
}
