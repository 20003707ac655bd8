import { buildConfig } from '../../config';
import type { FilePart, HttpBody, HttpRequest } from '../../platform/http';
import { platform } from '../../platform/registry';
import { jprint } from '../jprint';
import { headerSet, type HeaderSetName } from './headers';
import { maskHeaders, maskRequestBody, maskText } from './mask';
import { toApiReply, type ApiReply } from './reply';
import { assertAllowedUrl, buildUrl, type QueryPairs } from './url';

export type ServerName = 'business' | 'diagnostics';

export interface FormBody {
  fields: Record<string, string>;
  file?: FilePart;
}

export interface ApiCall {
  method: 'GET' | 'POST';
  /** As the endpoint writes it; a leading "/" is optional. */
  path: string;
  query?: QueryPairs;
  headers: HeaderSetName;
  /** The diagnostics set goes to the diagnostics server, every other set to the business API. */
  server?: ServerName;
  /** For the authorised sets; read with `getUserAccessToken` when not given. */
  token?: string;
  /** Sent as JSON text. */
  json?: unknown;
  /** Sent as multipart form data (with the authorised multipart set). */
  form?: FormBody;
}

/** Sends one call with `token` for the authorised sets and returns the decoded reply, whatever
 * its HTTP status. Fails when no reply arrives or the address is not allowed. No timeout and
 * no retry of its own. */
export async function sendCall(call: ApiCall, token: string): Promise<ApiReply> {
  const server = call.server ?? (call.headers === 'diagnostics' ? 'diagnostics' : 'business');
  const host =
    server === 'business' ? buildConfig().businessApiHost : buildConfig().diagnosticsHost;
  const url = buildUrl(host, call.path, call.query);
  assertAllowedUrl(url);
  const request: HttpRequest = {
    method: call.method,
    url,
    headers: headerSet(call.headers, token),
    body: bodyOf(call),
  };
  jprint(
    `请求：${request.method} ${url} 头部：${JSON.stringify(maskHeaders(request.headers))}` +
      (request.body ? ` 内容：${clipForLog(maskRequestBody(request.body))}` : ''),
  );
  let reply: ApiReply;
  try {
    reply = toApiReply(url, await platform().http.send(request));
  } catch (error) {
    jprint(`请求失败：${url} ${String(error)}`);
    throw error;
  }
  if (reply.status !== 200) jprint(`请求状态：${reply.status} ${url}`);
  jprint(`请求回应：${clipForLog(maskText(reply.text))}`);
  return reply;
}

// A batch of 400 positions is about 40 KB of text a minute; the log keeps its recent lines in
// memory and uploads them, so a request body is logged only as far as a line is useful.
const LOGGED_BODY_CHARS = 1000;

export function clipForLog(text: string): string {
  if (text.length <= LOGGED_BODY_CHARS) return text;
  // Copied out rather than sliced: the engine's slice keeps the whole body alive, and the log
  // holds its 2,000 lines for hours (megabytes of old batches in the tracking worker).
  const clip = [...text.slice(0, LOGGED_BODY_CHARS)].join('');
  return `${clip}…（共${text.length}字符）`;
}

function bodyOf(call: ApiCall): HttpBody | undefined {
  if (call.form) return { kind: 'multipart', fields: call.form.fields, file: call.form.file };
  if (call.json === undefined) return undefined;
  return { kind: 'text', text: JSON.stringify(call.json) };
}
