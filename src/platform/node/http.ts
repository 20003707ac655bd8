import {
  Agent as PlainAgent,
  request as plainRequest,
  type ClientRequest,
  type IncomingMessage,
  type RequestOptions,
} from 'node:http';
import { Agent as TlsAgent, request as tlsRequest } from 'node:https';
import { NoReplyError, type HttpClient, type HttpRequest, type HttpResponse } from '../http';
import {
  assertOnline,
  clientSettings,
  startTimer,
  type ClientSettings,
  type NetworkSwitchOptions,
} from '../shared/network_switch';
import { encodeRequest } from '../shared/request_body';
import type { RequestTimer } from '../shared/time_limits';

// A connection is kept until the server closes it. Node's own agent drops it after 5 s idle, so
// each minute's report opened a new one: a handshake, and two more wake-ups of the tracking
// worker. No idle limit of ours, since its timer would wake the worker too.
const agents = {
  'http:': new PlainAgent({ keepAlive: true, scheduling: 'lifo' }),
  'https:': new TlsAgent({ keepAlive: true, scheduling: 'lifo' }),
};

/** HttpClient on node:http and node:https that sends each header exactly as given: name case,
 * order and value bytes, so an empty token's "Bearer " keeps its trailing blank (fetch trims it).
 * A redirect is not followed: the 3xx is the reply, so a POST never turns into a bodiless GET
 * whose 200 would pass for an accepted upload, and the token never goes to an unchecked address. */
export class NodeHttpClient implements HttpClient {
  private readonly settings: ClientSettings;

  constructor(options: NetworkSwitchOptions = {}) {
    this.settings = clientSettings(options);
  }

  async send(request: HttpRequest): Promise<HttpResponse> {
    assertOnline(this.settings, request.url);
    const url = new URL(request.url);
    if (url.protocol !== 'https:' && url.protocol !== 'http:') {
      throw new NoReplyError('failed', `${request.url}: unsupported scheme ${url.protocol}`);
    }
    const start = url.protocol === 'https:' ? tlsRequest : plainRequest;
    let outgoing: ClientRequest | undefined;
    let expired: (error: NoReplyError) => void = () => undefined;
    // Started at once, so that the limits count from the call.
    const timer = startTimer(this.settings, request.url, (error) => {
      outgoing?.destroy(error);
      expired(error);
    });
    try {
      const { headers, body } = await encodeRequest(request);
      if (timer.error) throw timer.error;
      const bytes = body === undefined ? undefined : Buffer.from(toBytes(body));
      const options: RequestOptions = {
        method: request.method,
        agent: agents[url.protocol],
        // A flat list is written as it stands; node then adds only "Connection".
        headers: rawHead(url, headers, request.method, bytes),
      };
      return await new Promise<HttpResponse>((resolve, reject) => {
        expired = reject;
        const fail = (error: unknown): void =>
          reject(timer.error ?? new NoReplyError('failed', request.url, { cause: error }));
        outgoing = start(url, options, (reply) => {
          collect(reply, timer).then(resolve, fail);
        });
        outgoing.on('error', fail);
        outgoing.end(bytes);
      });
    } finally {
      timer.done();
    }
  }
}

function toBytes(body: string | ArrayBuffer): Buffer {
  return typeof body === 'string' ? Buffer.from(body, 'utf8') : Buffer.from(body);
}

function rawHead(
  url: URL,
  headers: [string, string][],
  method: HttpRequest['method'],
  body: Buffer | undefined,
): string[] {
  const flat: string[] = [];
  if (!headers.some(([name]) => name.toLowerCase() === 'host')) flat.push('Host', url.host);
  for (const [name, value] of headers) flat.push(name, value);
  // Without a length node would send a POST chunked, which some servers refuse.
  if (body || method === 'POST') flat.push('Content-Length', String(body?.length ?? 0));
  return flat;
}

// Read by its events: the stream's async iterator costs a promise and a queue hop a chunk, in
// code that runs once a minute and so stays cold.
function collect(reply: IncomingMessage, timer: RequestTimer): Promise<HttpResponse> {
  timer.progress();
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    reply.on('data', (chunk: Buffer) => {
      timer.progress();
      chunks.push(chunk);
    });
    reply.on('error', reject);
    reply.on('end', () =>
      resolve({
        status: reply.statusCode ?? 0,
        headers: lowerCased(reply.rawHeaders),
        body: new Uint8Array(Buffer.concat(chunks)),
      }),
    );
    // Closed before its end with no error of its own: cut off.
    reply.on('close', () => {
      if (!reply.complete) reject(new Error('reply closed before its end'));
    });
  });
}

/** Repeated names are joined with ", ", as fetch's Headers does. */
function lowerCased(raw: string[]): Record<string, string> {
  const headers = new Map<string, string>();
  for (let i = 0; i + 1 < raw.length; i += 2) {
    const name = raw[i].toLowerCase();
    const before = headers.get(name);
    headers.set(name, before === undefined ? raw[i + 1] : `${before}, ${raw[i + 1]}`);
  }
  return Object.fromEntries(headers);
}
