import { pagesApi, parseContentType } from '../../common/api';
import { jprint } from '../../common/jprint';
import { failureNotice, SERVER_NOTICE } from '../common/request_failure';

/**
 * Asks for the page before the web view shows it, because the web view would show a server's
 * error reply (a JSON envelope) as raw text and cannot tell it from the page. Resolves with
 * undefined when the page can be shown, otherwise with what to tell the operator.
 */
export async function agreementProblem(url: string): Promise<string | undefined> {
  const fetched = await pagesApi.fetchPage(url);
  if (!fetched.ok) {
    jprint('协议页没有回应：', url);
    return failureNotice(fetched.failure);
  }
  const { status, headers } = fetched.value;
  const mediaType = parseContentType(headers['content-type']).mediaType;
  if (status === 200 && (mediaType === 'text/html' || mediaType === 'application/xhtml+xml')) {
    return undefined;
  }
  jprint(`协议页无法显示：${status} ${mediaType} ${url}`);
  return SERVER_NOTICE;
}
