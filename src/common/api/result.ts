import { NoReplyError } from '../../platform/http';

/** Why a call brought nothing usable: no reply at all (no network, time limit), a refusal with
 * the server's status, `msg` and envelope `code`, or a reply that cannot be read (not JSON, the
 * wrong shape). */
export type ApiFailure =
  | { kind: 'noReply' }
  | { kind: 'refused'; status: number; msg?: string; code?: number }
  | { kind: 'unreadable'; status: number };

/** What every endpoint of this folder resolves to; none of them rejects for a failed call. */
export type ApiResult<T> = { ok: true; value: T } | { ok: false; failure: ApiFailure };

export function success<T>(value: T): ApiResult<T> {
  return { ok: true, value };
}

export function failed<T>(failure: ApiFailure): ApiResult<T> {
  return { ok: false, failure };
}

/** A failed result as thrown by routines that hand a failure on to the screen's catch. */
export class ApiFailureError extends Error {
  constructor(
    readonly failure: ApiFailure,
    what: string,
  ) {
    super(`${what}：${describeFailure(failure)}`);
    this.name = 'ApiFailureError';
  }
}

/** The value of `result`; throws ApiFailureError for a failure. */
export function valueOf<T>(result: ApiResult<T>, what: string): T {
  if (!result.ok) throw new ApiFailureError(result.failure, what);
  return result.value;
}

/** The failure an error stands for, when it is one of a call: thrown by `valueOf`, or the
 * HTTP contract's own no-reply error. */
export function failureOf(error: unknown): ApiFailure | undefined {
  if (error instanceof ApiFailureError) return error.failure;
  if (error instanceof NoReplyError) return { kind: 'noReply' };
  return undefined;
}

function describeFailure(failure: ApiFailure): string {
  switch (failure.kind) {
    case 'noReply':
      return '没有回应';
    case 'refused':
      return `被拒绝（${failure.status}）${failure.msg ?? ''}`;
    case 'unreadable':
      return `回应无法读取（${failure.status}）`;
  }
}
