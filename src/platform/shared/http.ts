import { NoReplyError, type HttpClient, type HttpRequest, type HttpResponse } from '../http';
import {
  assertOnline,
  clientSettings,
  startTimer,
  type ClientSettings,
  type NetworkSwitchOptions,
} from './network_switch';
import { encodeRequest } from './request_body';
import type { RequestTimer } from './time_limits';

export interface FetchHttpOptions extends NetworkSwitchOptions {
  /** The fetch to use; the runtime's own by default. */
  fetch?: typeof fetch;
}

/** HttpClient on the runtime's fetch (browser and Node). fetch trims header values, so an
 * empty token's "Bearer " arrives as "Bearer"; node has NodeHttpClient. */
export class FetchHttpClient implements HttpClient {
  private readonly settings: ClientSettings;
  private readonly fetchFn: typeof fetch;

  constructor(options: FetchHttpOptions = {}) {
    this.settings = clientSettings(options);
    this.fetchFn = options.fetch ?? ((input, init) => fetch(input, init));
  }

  async send(request: HttpRequest): Promise<HttpResponse> {
    assertOnline(this.settings, request.url);
    const abort = new AbortController();
    // Started at once, so that the limits count from the call.
    const timer = startTimer(this.settings, request.url, (error) => abort.abort(error));
    try {
      const { headers, body } = await encodeRequest(request);
      // A followed redirect would turn a POST batch into a bodiless GET whose 200 counts as
      // confirmed, and resend the token to an address nobody checked; the 3xx (or, in a
      // browser, an opaque status 0) is the reply instead.
      const response = await this.fetchFn(request.url, {
        method: request.method,
        headers,
        body,
        redirect: 'manual',
        signal: abort.signal,
      });
      timer.progress();
      const replyHeaders: Record<string, string> = {};
      response.headers.forEach((value, name) => {
        replyHeaders[name.toLowerCase()] = value;
      });
      const bytes = await readBody(response, timer);
      return { status: response.status, headers: replyHeaders, body: bytes };
    } catch (error) {
      // Chromium says "Failed to fetch", Node "fetch failed", an abort names its reason: all
      // of them are the one typed failure.
      throw timer.error ?? new NoReplyError('failed', request.url, { cause: error });
    } finally {
      timer.done();
    }
  }
}

async function readBody(response: Response, timer: RequestTimer): Promise<Uint8Array> {
  const reader = response.body?.getReader();
  if (!reader) return new Uint8Array(await response.arrayBuffer());
  const chunks: Uint8Array[] = [];
  let length = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    timer.progress();
    chunks.push(value);
    length += value.length;
  }
  const bytes = new Uint8Array(length);
  let at = 0;
  for (const chunk of chunks) {
    bytes.set(chunk, at);
    at += chunk.length;
  }
  return bytes;
}
