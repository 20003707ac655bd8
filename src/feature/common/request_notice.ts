import { RequestFailure } from '../../common/api';

export const NO_NETWORK_NOTICE = '网络不可用，请检查网络后重试';
export const SERVER_NOTICE = '服务器异常，请稍后重试';

/** The toast for a request that failed, or undefined when the failure is none of the
 * operator's business (it is only logged). */
export function failureNotice(error: unknown): string | undefined {
  if (!(error instanceof RequestFailure)) return undefined;
  return error.reason === 'noReply' ? NO_NETWORK_NOTICE : SERVER_NOTICE;
}
