import type { ApiReply } from '../api/reply';
import type { ApiResult } from '../api/result';
import { reportWorking } from '../api/session';
import { LoginKeys, type Operator, type SessionEnd } from '../login_service';
import { platform } from '../../platform/registry';
import { jprint } from '../jprint';
import { endSession, refreshTokens } from './session';

const UNAUTHORIZED = 401;

/**
 * How long a refused renewal waits before it ends the session. Both workers may renew the same
 * session at once; the server takes the first and refuses the second, whose refusal must not
 * end the session the first one renewed while its writes are still landing.
 */
export const REFUSAL_GRACE_MS = 2_000;

// One renewal at a time in this worker: every call refused meanwhile waits for it.
let renewing: Promise<void> | undefined;

/**
 * Sends with the operator's token; when the business API refuses it (401), renews the session
 * once and sends again with the new token. Gives the last reply: still the 401 when the
 * session could not be renewed (refused: it has ended; failed: a later call tries again).
 */
export function withRenewal(
  operator: Operator,
  send: (token: string) => Promise<ApiReply>,
): Promise<ApiReply> {
  return sendRenewing(operator, send, (reply) => reply.status === UNAUTHORIZED);
}

/** `withRenewal` for an endpoint of the request layer, whose refusal is a result. */
export function withRenewedResult<T>(
  operator: Operator,
  send: (token: string) => Promise<ApiResult<T>>,
): Promise<ApiResult<T>> {
  return sendRenewing(
    operator,
    send,
    (result) =>
      !result.ok && result.failure.kind === 'refused' && result.failure.status === UNAUTHORIZED,
  );
}

async function sendRenewing<R>(
  operator: Operator,
  send: (token: string) => Promise<R>,
  unauthorized: (reply: R) => boolean,
): Promise<R> {
  const reply = await send(operator.token);
  if (!unauthorized(reply) || operator.token === '') return reply;
  const renewed = await onUnauthorized(operator);
  return renewed ? send(renewed.token) : reply;
}

/**
 * After the server refused `refused`'s token: his session with a token not yet refused, or
 * undefined when there is none (the session ended, or could not be renewed for now).
 */
export async function onUnauthorized(refused: Operator): Promise<Operator | undefined> {
  renewing ??= renew(refused.token).finally(() => {
    renewing = undefined;
  });
  await renewing;
  const current = await LoginKeys.reloadedOperator();
  if (!current || current.token === refused.token) return undefined;
  // His own session only: another operator's token must never carry his positions.
  return current.mobile === refused.mobile ? current : undefined;
}

async function renew(refusedToken: string): Promise<void> {
  // Renewed by the other worker, or signed out or in again meanwhile.
  if (!(await stillStored(refusedToken))) return;
  jprint('登录凭证被拒绝，刷新登录');
  if ((await refreshTokens()) !== 'refused') return;
  await platform().clock.sleep(REFUSAL_GRACE_MS);
  if (!(await stillStored(refusedToken))) return;
  jprint('刷新登录被拒绝，本机退出登录');
  await endSession(await endReason(refusedToken));
}

/** Why a session whose renewal was refused is over: the work-status report still answers a
 * session that another sign-in replaced, and says so; any other answer is an expiry. */
async function endReason(token: string): Promise<SessionEnd> {
  const report = await reportWorking(token);
  return report.ok && report.value.kickedOut ? 'kickedOut' : 'expired';
}

async function stillStored(token: string): Promise<boolean> {
  return (await LoginKeys.reloadedOperator())?.token === token;
}
