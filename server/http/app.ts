import cors from '@fastify/cors';
import Fastify, { type FastifyError, type FastifyInstance, type FastifyRequest } from 'fastify';
import type { ServerContext } from '../context';
import { HttpError, refused } from './envelope';

export const TEST_PREFIX = '/__test/';
/** No request of the app nests its JSON more than a few levels. */
export const MAX_JSON_DEPTH = 32;

/** The deepest nesting of arrays and objects in a JSON text, strings skipped. */
export function nestingDepth(text: string): number {
  let depth = 0;
  let deepest = 0;
  let inString = false;
  for (let i = 0; i < text.length; i++) {
    const c = text[i];
    if (inString) {
      if (c === '\\') i++;
      else if (c === '"') inString = false;
    } else if (c === '"') inString = true;
    else if (c === '{' || c === '[') deepest = Math.max(deepest, ++depth);
    else if (c === '}' || c === ']') depth--;
  }
  return deepest;
}

/** A listener with the behaviour both servers share: parsing, errors, faults, request log. */
export function createApp(ctx: ServerContext, name: string): FastifyInstance {
  const app = Fastify({
    logger: false,
    bodyLimit: 1024 * 1024,
    forceCloseConnections: true,
    // Bodies keep their JSON types: a number sent as text is an error, not coerced.
    ajv: { customOptions: { coerceTypes: false, allErrors: false } },
  });

  // The app runs in a web view or a dev page on another origin; only loopback pages and the
  // configured origins may read replies.
  void app.register(cors, {
    origin: (origin, done) =>
      done(null, !origin || isAllowedOrigin(origin, ctx.settings.corsOrigins)),
  });

  // The app posts some endpoints with a JSON content type and no body at all.
  const parseJson = app.getDefaultJsonParser('error', 'error');
  app.removeContentTypeParser(['application/json', 'text/plain']);
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
    const text = body.toString();
    if (text === '') done(null, undefined);
    // Deeper bodies overflow the stack of the parser's and validator's walks (a 500).
    else if (nestingDepth(text) > MAX_JSON_DEPTH) done(new HttpError(400, '请求内容嵌套层数过多'));
    else parseJson(request, text, done);
  });

  app.addHook('onRequest', async (request, reply) => {
    const path = pathOf(request.url);
    if (path.startsWith(TEST_PREFIX)) return;
    const fault = ctx.faults.take(path);
    if (!fault) return;
    if (fault.delayMs > 0) await ctx.clock.sleep(fault.delayMs);
    if (fault.nonJson) {
      return reply
        .code(fault.status ?? 200)
        .type('text/html; charset=utf-8')
        .send('<html><body>服务暂时不可用</body></html>');
    }
    if (fault.status !== undefined) {
      return reply.code(fault.status).send(refused('测试注入的故障'));
    }
  });

  // Method, path (no query), status and time only: tokens and codes never reach this line.
  app.addHook('onResponse', async (request, reply) => {
    if (!ctx.settings.requestLog) return;
    const ms = reply.elapsedTime.toFixed(0);
    ctx.log(`[${name}] ${request.method} ${pathOf(request.url)} ${reply.statusCode} ${ms}ms`);
  });

  app.setNotFoundHandler((request, reply) => {
    reply.code(404).send(refused(`接口不存在：${request.method} ${pathOf(request.url)}`));
  });

  app.setErrorHandler((error: FastifyError, request, reply) => {
    const { status, msg } = describeError(error);
    if (status >= 500) ctx.log(`[${name}] error in ${pathOf(request.url)}: ${error.message}`);
    reply.code(status).send(refused(msg));
  });

  return app;
}

/**
 * `URL.hostname` keeps the brackets of an IPv6 address, hence their place in the pattern. The
 * anchors stop longer names that merely begin with "localhost" from matching.
 */
const LOOPBACK_HOSTS = /^(127(\.\d{1,3}){3}|localhost|\[::1\])$/;

/**
 * Configured origins must match exactly, including scheme and port. Loopback pages may use any
 * port, since the host name leaves it out.
 */
export function isAllowedOrigin(origin: string, extra: readonly string[]): boolean {
  if (extra.includes(origin)) return true;
  try {
    const url = new URL(origin);
    return (
      (url.protocol === 'http:' || url.protocol === 'https:') && LOOPBACK_HOSTS.test(url.hostname)
    );
  } catch {
    // Text that is no URL, such as the "null" origin browsers send for sandboxed pages, ends up
    // here.
    return false;
  }
}

/**
 * The third form is how an IPv4 loopback caller appears on a socket that also serves IPv6.
 */
const LOOPBACK_ADDRESSES = new Set(['127.0.0.1', '::1', '::ffff:127.0.0.1']);

/** The request comes from this machine. */
export function fromLoopback(request: FastifyRequest): boolean {
  // The address is undefined once the socket is gone; such a request counts as not local.
  return LOOPBACK_ADDRESSES.has(request.socket.remoteAddress ?? '');
}

export function pathOf(url: string): string {
  const q = url.indexOf('?');
  return q < 0 ? url : url.slice(0, q);
}

interface AjvIssue {
  keyword: string;
  instancePath: string;
  params: Record<string, unknown>;
}

/**
 * The order matters: validation errors also carry a 4xx status, and without the earlier branch
 * they would fall through to the general text and lose the field name.
 */
function describeError(error: FastifyError): { status: number; msg: string } {
  if (error instanceof HttpError) return { status: error.status, msg: error.message };
  const validation = (error as FastifyError & { validation?: AjvIssue[] }).validation;
  if (validation && validation.length > 0) {
    return { status: 400, msg: `请求参数有误：${describeIssue(validation[0])}` };
  }
  switch (error.code) {
    case 'FST_ERR_CTP_INVALID_JSON_BODY':
      return { status: 400, msg: '请求内容不是有效的JSON' };
    case 'FST_ERR_CTP_BODY_TOO_LARGE':
    case 'FST_REQ_FILE_TOO_LARGE':
    case 'FST_FILES_LIMIT':
    case 'FST_FIELDS_LIMIT':
    case 'FST_PARTS_LIMIT':
      return { status: 413, msg: '请求内容过大' };
    case 'FST_ERR_CTP_INVALID_MEDIA_TYPE':
      return { status: 415, msg: '不支持的请求内容类型' };
    case 'FST_INVALID_MULTIPART_CONTENT_TYPE':
      return { status: 415, msg: '请求应为 multipart/form-data 表单' };
  }
  // Other 4xx errors keep their status and message. Everything else becomes 500 with a fixed text,
  // so a 503 carried by an error that is not an `HttpError` is also sent as 500.
  const status = error.statusCode ?? 500;
  if (status >= 400 && status < 500) return { status, msg: `请求有误：${error.message}` };
  return { status: 500, msg: '服务器内部错误' };
}

function describeIssue(issue: AjvIssue): string {
  // Turns the JSON pointer into a dotted name: "/items/0" becomes "items.0", and a missing "width"
  // there is reported as "items.0.width". At the top level the path is empty and only the property
  // name remains.
  const field = issue.instancePath.replace(/^\//, '').replaceAll('/', '.');
  switch (issue.keyword) {
    case 'required':
      return `缺少参数 ${[field, String(issue.params.missingProperty)].filter(Boolean).join('.')}`;
    case 'type':
      return `${field || '请求体'} 的类型应为 ${String(issue.params.type)}`;
    default:
      return `${field || '请求体'} 的取值不正确`;
  }
}
