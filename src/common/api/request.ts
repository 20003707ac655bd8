import { LoginKeys } from '../login_service';
import { withRenewal } from '../jservice/unauthorized';
import { isAuthorised } from './headers';
import type { ApiReply } from './reply';
import { sendCall, type ApiCall } from './send';

export type { ApiCall, FormBody, ServerName } from './send';

/**
 * Sends one call and returns the decoded reply, whatever its HTTP status. Fails when no reply
 * arrives or the address is not allowed. A call that goes with the stored token and is refused
 * with 401 renews the session once and is sent again; a caller that gives its own token
 * decides that itself.
 */
export async function apiCall(call: ApiCall): Promise<ApiReply> {
  if (!isAuthorised(call.headers)) return sendCall(call, '');
  if (call.token !== undefined) return sendCall(call, call.token);
  const operator = {
    token: await LoginKeys.getUserAccessToken(),
    mobile: (await LoginKeys.getUserMobile()) ?? '',
  };
  return withRenewal(operator, (token) => sendCall(call, token));
}
