import { outcomeOf, type Outcome, type OutcomeRule } from './envelope';
import type { ApiReply } from './reply';
import { apiCall, type ApiCall } from './request';
import { InsecureUrlError } from './url';

/** Why a request gave the screen nothing to work with: no reply at all, or one it cannot read. */
export type FailureReason = 'noReply' | 'unreadable';

/** A request that failed in a way the operator is told about (the screen shows a toast). */
export class RequestFailure extends Error {
  constructor(
    readonly reason: FailureReason,
    url: string,
    options?: { cause?: unknown },
  ) {
    super(`${reason === 'noReply' ? '没有回应' : '回应无法读取'}：${url}`, options);
    this.name = 'RequestFailure';
  }
}

/** As `apiCall`, but a call that gets no reply fails with RequestFailure "noReply". A refused
 * address stays an InsecureUrlError: that is a fault of the build, not of the network. */
export async function callOrFail(call: ApiCall): Promise<ApiReply> {
  try {
    return await apiCall(call);
  } catch (error) {
    if (error instanceof InsecureUrlError) throw error;
    throw new RequestFailure('noReply', call.path, { cause: error });
  }
}

/** As `outcomeOf`, but a body the rule cannot read fails with RequestFailure "unreadable". */
export function outcomeOrFail(rule: OutcomeRule, reply: ApiReply): Outcome {
  try {
    return outcomeOf(rule, reply);
  } catch (error) {
    throw new RequestFailure('unreadable', reply.url, { cause: error });
  }
}
