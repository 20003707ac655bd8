import { sendCall } from '../api/send';
import type { ApiReply } from '../api/reply';

export const WORK_STATUS_PATH = '/api/app/machinist-manage/set-work-status';

/** One work-status report sent with `token`; the reply as it comes. */
export function sendWorkStatus(token: string): Promise<ApiReply> {
  return sendCall(
    { method: 'POST', path: WORK_STATUS_PATH, headers: 'authorisedJson', json: { workStatus: 1 } },
    token,
  );
}

/** Whether an accepted report's `data` says the account was signed in elsewhere. Fails on
 * `data` that is not an object. */
export function isKickOut(data: unknown): boolean {
  if (data === undefined || data === null || typeof data !== 'object' || Array.isArray(data)) {
    throw new TypeError('上报工作状态回应缺少data对象');
  }
  return (data as Record<string, unknown>).isKickOut === 1;
}
