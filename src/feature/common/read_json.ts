import { apiCall, type ApiCall } from '../../common/api';
import { NO_NETWORK_NOTICE, SERVER_NOTICE } from './request_notice';

/** Why a read brought nothing usable: no reply at all, a status other than 200, or a body
 * that is not the JSON object the envelope is. */
export type LoadFailure = 'offline' | 'status' | 'body';

export type JsonRead =
  | { ok: true; envelope: Readonly<Record<string, unknown>> }
  | { ok: false; failure: LoadFailure; status?: number };

/** Sends a read and hands back its envelope; never fails, so a screen keeps what it shows. */
export async function readJson(call: ApiCall): Promise<JsonRead> {
  let reply;
  try {
    reply = await apiCall(call);
  } catch {
    return { ok: false, failure: 'offline' };
  }
  if (reply.status !== 200) return { ok: false, failure: 'status', status: reply.status };
  let body: unknown;
  try {
    body = JSON.parse(reply.text);
  } catch {
    return { ok: false, failure: 'body', status: 200 };
  }
  if (!isObject(body)) return { ok: false, failure: 'body', status: 200 };
  return { ok: true, envelope: body };
}

export function isObject(value: unknown): value is Readonly<Record<string, unknown>> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The short message a screen shows when a read failed. */
export function loadFailureText(failure: LoadFailure): string {
  return failure === 'offline' ? NO_NETWORK_NOTICE : SERVER_NOTICE;
}
