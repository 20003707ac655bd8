import type { HttpBody, HttpRequest } from '../http';

export type EncodedRequest = { headers: [string, string][]; body?: string | ArrayBuffer };

/** Headers in the order given; a form is encoded by the runtime's own FormData encoder, and its
 * boundary goes into the request's Content-Type where the header set has it. */
export async function encodeRequest(request: HttpRequest): Promise<EncodedRequest> {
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
