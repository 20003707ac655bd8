// The reply envelope of the business API: `code` 1 success, 0 refused; `isOK` for the
// implement save; `msg` a message the app may show to the operator.

export interface Envelope {
  code: 0 | 1;
  isOK: boolean;
  msg: string;
  data?: unknown;
}

export function ok(data?: unknown, msg = '成功'): Envelope {
  return data === undefined ? { code: 1, isOK: true, msg } : { code: 1, isOK: true, msg, data };
}

export function refused(msg: string): Envelope {
  return { code: 0, isOK: false, msg };
}

/** Thrown by a handler to answer with this status and a refusal carrying the message. */
export class HttpError extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
}
