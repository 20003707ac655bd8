import { failureOf, type ApiFailure } from '../../common/api';
import { jprint } from '../../common/jprint';
import { DialogUtils, type MessagePlacement } from '../../dialogs/dialog_utils';
import type { BuildContext } from '../../toolkit/build_context';

export const NO_NETWORK_NOTICE = '网络不可用，请检查网络后重试';
export const SERVER_NOTICE = '服务器异常，请稍后重试';

/** What the operator is told when a call failed: no reply, a refusal with the server's own
 * message (4xx), or a fault of the server (a 5xx, a reply that cannot be read). */
export function failureNotice(failure: ApiFailure): string {
  if (failure.kind === 'noReply') return NO_NETWORK_NOTICE;
  if (failure.kind === 'refused' && failure.msg && failure.status >= 400 && failure.status < 500) {
    return failure.msg;
  }
  return SERVER_NOTICE;
}

/** What a failed save says: a refusal names why, or is `fallback` without a message of its
 * own (`always`), or only when the server's 200 declined it (`declined`); else as
 * `failureNotice`. */
export function saveFailureText(
  failure: ApiFailure,
  fallback: string,
  when: 'always' | 'declined',
): string {
  if (
    failure.kind === 'refused' &&
    (failure.status === 200 || (when === 'always' && !failure.msg))
  ) {
    return failure.msg || fallback;
  }
  return failureNotice(failure);
}

/** As `failureNotice`, for an error a routine threw: a call's failure, or anything else (a
 * store fault, a bug), which reads as a fault of the server. */
export function failureText(error: unknown): string {
  const failure = failureOf(error);
  return failure ? failureNotice(failure) : SERVER_NOTICE;
}

/** Logs a failed request and tells the operator in an error message; the screen stays. */
export function reportFailure(
  context: BuildContext,
  what: string,
  error: unknown,
  placement?: MessagePlacement,
): void {
  jprint(what, '失败：', error);
  DialogUtils.showErro(context, failureText(error), placement);
}

/** Runs work started by a tap or on opening; a failure is reported instead of thrown. */
export function runReported(
  context: BuildContext,
  what: string,
  task: () => Promise<unknown>,
): void {
  task().catch((error: unknown) => reportFailure(context, what, error));
}
