import { isNoReply, ReplyError, RequestFailure } from '../../common/api';
import { jprint } from '../../common/jprint';
import { DialogUtils, type MessagePlacement } from '../../dialogs/dialog_utils';
import type { BuildContext } from '../../toolkit/build_context';
import { NO_NETWORK_NOTICE, SERVER_NOTICE } from './request_notice';

/** What the operator is told when a request failed: no reply, a refusal with the server's own
 * message, or a fault of the server (a 5xx, a body that is not JSON). */
export function failureText(error: unknown): string {
  if (isNoReply(error) || (error instanceof RequestFailure && error.reason === 'noReply')) {
    return NO_NETWORK_NOTICE;
  }
  if (error instanceof ReplyError && error.msg && error.status >= 400 && error.status < 500) {
    return error.msg;
  }
  return SERVER_NOTICE;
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
