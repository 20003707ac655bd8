import type { HttpClient, HttpRequest, HttpResponse } from '../http';
import { assertOnline, type NetworkSwitchOptions } from './network_switch';
import { encodeRequest } from './request_body';

export interface FetchHttpOptions extends NetworkSwitchOptions {
  /** The fetch to use; the runtime's own by default. */
  fetch?: typeof fetch;
}

/** HttpClient on the runtime's fetch (browser and Node 20). No timeout of its own. fetch trims
 * header values, so an empty token's "Bearer " arrives as "Bearer"; node has NodeHttpClient. */
export class FetchHttpClient implements HttpClient {
  private readonly isOnline: () => boolean;
  private readonly fetchFn: typeof fetch;

  constructor(options: FetchHttpOptions = {}) {
    this.isOnline = options.isOnline ?? (() => true);
    this.fetchFn = options.fetch ?? ((input, init) => fetch(input, init));
  }

  async send(request: HttpRequest): Promise<HttpResponse> {
    assertOnline(this.isOnline);
    const { headers, body } = await encodeRequest(request);
    // A followed redirect would turn a POST batch into a bodiless GET whose 200 counts as
    // confirmed, and resend the token to an address nobody checked; the 3xx (or, in a
    // browser, an opaque status 0) is the reply instead.
    const response = await this.fetchFn(request.url, {
      method: request.method,
      headers,
      body,
      redirect: 'manual',
    });
    const replyHeaders: Record<string, string> = {};
    response.headers.forEach((value, name) => {
      replyHeaders[name.toLowerCase()] = value;
    });
    const bytes = new Uint8Array(await response.arrayBuffer());
    return { status: response.status, headers: replyHeaders, body: bytes };
  }
}
