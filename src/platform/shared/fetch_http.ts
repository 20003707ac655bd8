import type { HttpBody, HttpClient, HttpRequest, HttpResponse } from '../http';

export interface FetchHttpOptions {
  /** The simulated phone's network switch; while it reports false every send fails at once. */
  isOnline?: () => boolean;
  /** The fetch to use; the runtime's own by default. */
  fetch?: typeof fetch;
}

/** HttpClient on the runtime's fetch (browser and Node 20). No timeout of its own. */
export class FetchHttpClient implements HttpClient {
  private readonly isOnline: () => boolean;
  private readonly fetchFn: typeof fetch;

  constructor(options: FetchHttpOptions = {}) {
    this.isOnline = options.isOnline ?? (() => true);
    this.fetchFn = options.fetch ?? ((input, init) => fetch(input, init));
  }

  async send(request: HttpRequest): Promise<HttpResponse> {
    // Same shape as fetch's own failure, so callers cannot tell the switch from a real outage.
    if (!this.isOnline()) throw new TypeError('fetch failed: network is off');
    const { headers, body } = await encode(request);
    const response = await this.fetchFn(request.url, { method: request.method, headers, body });
    const replyHeaders: Record<string, string> = {};
    response.headers.forEach((value, name) => {
      replyHeaders[name.toLowerCase()] = value;
    });
    const bytes = new Uint8Array(await response.arrayBuffer());
    return { status: response.status, headers: replyHeaders, body: bytes };
  }
}

type Encoded = { headers: [string, string][]; body?: string | ArrayBuffer };

/** Headers in the order given; a form is encoded by fetch's own FormData encoder, and its
 * boundary goes into the request's Content-Type where the header set has it. */
async function encode(request: HttpRequest): Promise<Encoded> {
  const headers = Object.entries(request.headers);
  const body = request.body;
  if (!body || body.kind === 'text') return { headers, body: body?.text };
  const encoded = new Response(formOf(body));
  const contentType = encoded.headers.get('content-type') ?? 'multipart/form-data';
  let placed = false;
  const withBoundary = headers.map(([name, value]): [string, string] => {
    if (name.toLowerCase() !== 'content-type') return [name, value];
    placed = true;
    return [name, contentType];
  });
  if (!placed) withBoundary.push(['Content-Type', contentType]);
  return { headers: withBoundary, body: await encoded.arrayBuffer() };
}

function formOf(body: Extract<HttpBody, { kind: 'multipart' }>): FormData {
  const form = new FormData();
  for (const [name, value] of Object.entries(body.fields)) form.append(name, value);
  if (body.file) {
    const { field, fileName, contentType, bytes } = body.file;
    form.append(field, new Blob([new Uint8Array(bytes)], { type: contentType }), fileName);
  }
  return form;
}
