import { isNoReply, ReplyError } from '../../common/api';
import { jprint } from '../../common/jprint';
import { DialogUtils } from '../../dialogs/dialog_utils';
import type { BuildContext } from '../../toolkit/build_context';

export const NETWORK_FAILED = '网络连接失败，请检查网络后重试';
export const SERVER_FAILED = '服务器异常，请稍后重试';

/** What the operator is told when a request failed: no reply, a refusal with the server's own
 * message, or a fault of the server (a 5xx, a body that is not JSON). */
export function failureText(error: unknown): string {
  if (isNoReply(error)) return NETWORK_FAILED;
  if (error instanceof ReplyError && error.msg && error.status >= 400 && error.status < 500) {
    return error.msg;
  }
  return SERVER_FAILED;
}

/** Logs a failed request and tells the operator in an error message; the screen stays. */
export function reportFailure(context: BuildContext, what: string, error: unknown): void {
  jprint(what, '失败：', error);
  DialogUtils.showErro(context, failureText(error));
}

/** Runs work started by a tap or on opening; a failure is reported instead of thrown. */
export function runReported(
  context: BuildContext,
  what: string,
  task: () => Promise<unknown>,
): void {
  task().catch((error: unknown) => reportFailure(context, what, error));
}
