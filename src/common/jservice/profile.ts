import { Machinist } from '../../entity/machinist';
import { apiCall } from '../api/request';
import { outcomeOf } from '../api/envelope';
import { ReplyError } from '../api/reply_error';
import { setMachinist } from '../login_service/typed_prefs';
import { getUserAccessToken } from '../login_service/operator';

/**
 * The profile request: the operator's profile from the server, stored with `setMachinist`.
 * Undefined without an access token (nothing is sent) or when the token changed meanwhile. Fails with a ReplyError for a status
 * other than 200 or a `data` that is not a profile, and as the request layer does otherwise;
 * nothing is stored then.
 */
export async function loadUserProfile(): Promise<Machinist | undefined> {
  const token = await getUserAccessToken();
  if (token === '') return undefined;
  const reply = await apiCall({
    method: 'GET',
    path: '/api/app/machinist-manage/machinist-info',
    headers: 'authorisedJson',
    token,
  });
  if (reply.status !== 200) throw new ReplyError(reply.status, replyMsg(reply.text));
  const { data } = outcomeOf('read', reply);
  if (typeof data !== 'object' || data === null || Array.isArray(data)) {
    throw new ReplyError(reply.status);
  }
  const profile = Machinist.fromMap(data as Record<string, unknown>);
  // Answered after a sign-out: storing it would hand it to the next operator.
  if ((await getUserAccessToken()) !== token) return undefined;
  await setMachinist(profile.toJson());
  return profile;
}

/** The `msg` of a refusal's body, when it is an envelope that has one. */
export function replyMsg(text: string): string | undefined {
  try {
    const body: unknown = JSON.parse(text);
    const msg = (body as { msg?: unknown } | null)?.msg;
    return typeof msg === 'string' && msg !== '' ? msg : undefined;
  } catch {
    return undefined;
  }
}
