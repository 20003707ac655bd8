import type { ApiReply } from './reply';

/** A business API reply. Members are as the server sent them; the outcome rules compare
 * them strictly, so a `code` written as a JSON text is not the integer. */
export interface ApiEnvelope {
  code?: unknown;
  data?: unknown;
  msg?: unknown;
  isOK?: unknown;
}

/** The reply body as JSON; fails (SyntaxError) when it is not JSON. */
export function parseJson(reply: ApiReply): unknown {
  return JSON.parse(reply.text);
}

/** The reply body as a response envelope; fails when it is not a JSON object. */
export function parseEnvelope(reply: ApiReply): ApiEnvelope {
  const value = parseJson(reply);
  if (value === null || typeof value !== 'object' || Array.isArray(value)) {
    throw new TypeError(`回应不是JSON对象：${reply.url}`);
  }
  return value as ApiEnvelope;
}

/**
 * How an endpoint's reply counts as success:
 * - `signIn` (sign-in, SMS code, token refresh): any HTTP status; `code` 0 refuses, any other
 *   value with `data` present accepts;
 * - `codeOne` (work status, statistics, organisation change): HTTP 200 and `code` 1;
 * - `isOK` (implement save): HTTP 200 and `isOK` true, else `msg` is for the operator;
 * - `read` (all other reads): HTTP 200, `data` is the payload;
 * - `httpOk` (position batches and other sends): HTTP 200; the body is not read.
 */
export type OutcomeRule = 'signIn' | 'codeOne' | 'isOK' | 'read' | 'httpOk';

export interface Outcome {
  accepted: boolean;
  status: number;
  /** The envelope's `data` (undefined when absent or not read). */
  data: unknown;
  /** The envelope's `msg` as text, when it has one. */
  msg?: string;
  /** The envelope, when the rule reads it. */
  envelope?: ApiEnvelope;
}

/** Applies `rule` to `reply`. Fails like `parseEnvelope` when the rule reads a body that is
 * not a JSON object. */
export function outcomeOf(rule: OutcomeRule, reply: ApiReply): Outcome {
  const status = reply.status;
  if (rule === 'httpOk') return { accepted: status === 200, status, data: undefined };
  if (rule !== 'signIn' && status !== 200) return { accepted: false, status, data: undefined };
  const envelope = parseEnvelope(reply);
  const msg = msgText(envelope.msg);
  return { accepted: accepts(rule, envelope), status, data: envelope.data, msg, envelope };
}

function accepts(rule: Exclude<OutcomeRule, 'httpOk'>, envelope: ApiEnvelope): boolean {
  switch (rule) {
    case 'signIn':
      return envelope.code !== 0 && envelope.data !== undefined && envelope.data !== null;
    case 'codeOne':
      return envelope.code === 1;
    case 'isOK':
      return envelope.isOK === true;
    case 'read':
      return true;
  }
}

function msgText(msg: unknown): string | undefined {
  if (msg === undefined || msg === null) return undefined;
  return typeof msg === 'string' ? msg : JSON.stringify(msg);
}
