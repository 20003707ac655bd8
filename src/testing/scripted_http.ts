import {
  NoReplyError,
  type HttpClient,
  type HttpRequest,
  type HttpResponse,
} from '../platform/http';

/** What a scripted call does: answers, fails like a phone without network, or works it out. */
export type Scripted =
  | HttpResponse
  | typeof OFFLINE
  | ((
      request: HttpRequest,
    ) => HttpResponse | typeof OFFLINE | Promise<HttpResponse | typeof OFFLINE>);

/** No reply arrives: the send fails as the real clients fail without network. */
export const OFFLINE: unique symbol = Symbol('offline');

/** A JSON reply, or any text when `body` is a string. */
export function reply(
  body: unknown,
  status = 200,
  contentType = 'application/json; charset=utf-8',
): HttpResponse {
  const text = typeof body === 'string' ? body : JSON.stringify(body);
  return {
    status,
    headers: { 'content-type': contentType },
    body: new TextEncoder().encode(text),
  };
}

const pathOf = (request: HttpRequest): string => new URL(request.url).pathname;

/**
 * An HTTP client for tests that keeps every request it was sent and answers by path: first
 * from the path's queue of one-off answers (`then`), then with its standing answer (`answer`),
 * then with the answer for every other path (`otherwise`). A call nobody scripted fails the
 * test's request with an error that names its address.
 */
export class ScriptedHttp implements HttpClient {
  readonly sent: HttpRequest[] = [];
  /** While true every send fails at once, whatever is scripted. */
  offline = false;
  private readonly standing = new Map<string, Scripted>();
  private readonly queues = new Map<string, Scripted[]>();
  private fallback: Scripted | undefined;

  /** Every call of `path` gets `scripted`. */
  answer(path: string, scripted: Scripted): this {
    this.standing.set(path, scripted);
    return this;
  }

  /** The next calls of `path` get these, one each, before its standing answer. */
  then(path: string, ...scripted: Scripted[]): this {
    this.queues.set(path, [...(this.queues.get(path) ?? []), ...scripted]);
    return this;
  }

  /** Calls of every path without an answer of its own get `scripted`. */
  otherwise(scripted: Scripted): this {
    this.fallback = scripted;
    return this;
  }

  sentTo(path: string): HttpRequest[] {
    return this.sent.filter((request) => pathOf(request) === path);
  }

  /** The JSON bodies sent to `path` (undefined for a request without a text body). */
  jsonSentTo(path: string): unknown[] {
    return this.sentTo(path).map((request) =>
      request.body?.kind === 'text' ? JSON.parse(request.body.text) : undefined,
    );
  }

  async send(request: HttpRequest): Promise<HttpResponse> {
    this.sent.push(request);
    if (this.offline) throw new NoReplyError('offline', 'network is off');
    const path = pathOf(request);
    const scripted = this.queues.get(path)?.shift() ?? this.standing.get(path) ?? this.fallback;
    if (scripted === undefined) throw new Error(`no answer scripted for ${request.url}`);
    const outcome = typeof scripted === 'function' ? await scripted(request) : scripted;
    if (outcome === OFFLINE) throw new NoReplyError('failed', 'scripted outage');
    return outcome;
  }
}
