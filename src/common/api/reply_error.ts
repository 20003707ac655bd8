/** A reply that arrived but did not carry what the caller needs (a status other than 200, a
 * payload of the wrong shape); `msg` is the server's message for the operator, when it gave one. */
export class ReplyError extends Error {
  constructor(
    readonly status: number,
    readonly msg?: string,
  ) {
    super(msg ?? `回应状态：${status}`);
    this.name = 'ReplyError';
  }
}

/** Whether `error` is the failure of a call that got no reply at all (no network, refused). */
export function isNoReply(error: unknown): boolean {
  return error instanceof TypeError && error.message.startsWith('fetch failed');
}
