import { NoReplyError, type HttpResponse } from '../../platform/http';
import { platform } from '../../platform/registry';
import { jprint } from '../jprint';
import { failed, success, type ApiResult } from './result';
import { assertAllowedUrl } from './url';

/**
 * Fetches an address of the diagnostics server that is not an envelope endpoint (a page, the
 * update description), without headers of its own. Any status is the reply; only no reply is
 * a failure. An address the build may not call throws (InsecureUrlError).
 */
export async function fetchPage(
  url: string,
  method: 'GET' | 'POST' = 'GET',
): Promise<ApiResult<HttpResponse>> {
  assertAllowedUrl(url);
  try {
    return success(await platform().http.send({ method, url, headers: {} }));
  } catch (error) {
    if (!(error instanceof NoReplyError)) throw error;
    jprint('页面没有回应：', url, error.message);
    return failed({ kind: 'noReply' });
  }
}
