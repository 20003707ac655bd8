export interface FilePart {
  field: string;
  fileName: string;
  contentType: string;
  bytes: Uint8Array;
}

export type HttpBody =
  | { kind: 'text'; text: string }
  | { kind: 'multipart'; fields: Record<string, string>; file?: FilePart };

export interface HttpRequest {
  method: 'GET' | 'POST';
  url: string;
  /** Sent in this order; for multipart the host adds the form's boundary to Content-Type. */
  headers: Record<string, string>;
  body?: HttpBody;
}

export interface HttpResponse {
  status: number;
  /** Header names in lower case. */
  headers: Record<string, string>;
  body: Uint8Array;
}

/** Why no reply arrived: the phone's network is off, the connection failed (refused, reset,
 * unreachable), or the server took longer than a time limit. */
export type NoReplyCause = 'offline' | 'failed' | 'timeout';

/** The one failure of `HttpClient.send` on every host: no (whole) reply arrived. Callers tell
 * it by its class, never by its text, which differs from runtime to runtime. */
export class NoReplyError extends Error {
  constructor(
    readonly why: NoReplyCause,
    detail: string,
    options?: { cause?: unknown },
  ) {
    super(`没有回应（${why}）：${detail}`, options);
    this.name = 'NoReplyError';
  }
}

/** How long a request may take, in clock milliseconds, the same on every host. */
export interface HttpTimeLimits {
  /** Until the reply's status and headers have arrived. */
  connectMs: number;
  /** Between two pieces of the reply's body. */
  silenceMs: number;
  /** For the whole exchange, body included. */
  wholeMs: number;
}

// A batch of 400 positions is about 40 KB: a minute carries it over the slowest link a field
// has, and a request held longer must not hold up the next minute's batch.
export const HTTP_TIME_LIMITS: HttpTimeLimits = {
  connectMs: 20_000,
  silenceMs: 20_000,
  wholeMs: 50_000,
};

/** Sends one request; rejects only with NoReplyError, when no whole reply arrives within the
 * time limits (no network, refused, reset, too slow). */
export interface HttpClient {
  send(request: HttpRequest): Promise<HttpResponse>;
}
