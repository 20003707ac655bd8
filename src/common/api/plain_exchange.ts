import { NoReplyError } from '../../platform/http';
import { jprint } from '../jprint';
import { outcomeOf, type Outcome, type OutcomeRule } from './envelope';
import type { ApiReply } from './reply';
import type { ApiCall } from './send';
import { failed, success, type ApiResult } from './result';

/** What an endpoint takes from an accepted reply; undefined when the reply does not hold it. */
export type ReplyReader<T> = (outcome: Outcome, reply: ApiReply) => T | undefined;

/** How a call goes out: with the session's renewal (`exchange`), or plainly for the session's
 * own calls, which must not renew themselves. */
export type Transport = (call: ApiCall) => Promise<ApiReply>;

/**
 * Sends `call` by `send` and reads its reply by the endpoint's outcome rule: no reply, a
 * refusal (with the server's `msg`) and a reply `read` cannot use are failures, never thrown.
 * Only an address the build may not call throws (InsecureUrlError): that is a fault of the
 * build.
 */
export async function exchangeBy<T>(
  send: Transport,
  call: ApiCall,
  rule: OutcomeRule,
  read: ReplyReader<T>,
): Promise<ApiResult<T>> {
  let reply: ApiReply;
  try {
    reply = await send(call);
  } catch (error) {
    if (error instanceof NoReplyError) return failed({ kind: 'noReply' });
    throw error;
  }
  const status = reply.status;
  // An opaque redirect (status 0 in a browser) carries nothing to read.
  if (!(status > 0)) return failed({ kind: 'unreadable', status });
  let outcome: Outcome;
  try {
    outcome = outcomeOf(rule, reply);
  } catch (error) {
    jprint(`回应无法读取：${reply.url}`, String(error));
    return failed({ kind: 'unreadable', status });
  }
  if (!outcome.accepted) {
    const msg = outcome.msg ?? replyMsg(reply.text);
    // The envelope's code tells a plain "no" (0) from other refusals, where a caller needs it.
    const code = outcome.envelope?.code;
    return failed({ kind: 'refused', status, msg, ...(typeof code === 'number' ? { code } : {}) });
  }
  const value = read(outcome, reply);
  if (value === undefined) {
    jprint(`回应内容不符：${reply.url}`);
    return failed({ kind: 'unreadable', status });
  }
  return success(value);
}

/** The `msg` of a refusal's body, when it is an envelope that has one. */
function replyMsg(text: string): string | undefined {
  try {
    const body: unknown = JSON.parse(text);
    const msg = (body as { msg?: unknown } | null)?.msg;
    return typeof msg === 'string' && msg !== '' ? msg : undefined;
  } catch {
    return undefined;
  }
}
