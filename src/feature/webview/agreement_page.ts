import { assertAllowedUrl, parseContentType } from '../../common/api';
import { jprint } from '../../common/jprint';
import { platform } from '../../platform/registry';
import { NO_NETWORK_NOTICE, SERVER_NOTICE } from '../common/request_notice';

/**
 * Asks for the page before the web view shows it, because the web view would show a server's
 * error reply (a JSON envelope) as raw text and cannot tell it from the page. Resolves with
 * undefined when the page can be shown, otherwise with what to tell the operator.
 */
export async function agreementProblem(url: string): Promise<string | undefined> {
  assertAllowedUrl(url);
  let status: number;
  let mediaType: string;
  try {
    const response = await platform().http.send({ method: 'GET', url, headers: {} });
    status = response.status;
    mediaType = parseContentType(response.headers['content-type']).mediaType;
  } catch (error) {
    jprint('协议页没有回应：', url, String(error));
    return NO_NETWORK_NOTICE;
  }
  if (status === 200 && (mediaType === 'text/html' || mediaType === 'application/xhtml+xml')) {
    return undefined;
  }
  jprint(`协议页无法显示：${status} ${mediaType} ${url}`);
  return SERVER_NOTICE;
}
