import { callOrFail, outcomeOrFail, RequestFailure } from '../../common/api';
import { saveLoginInfoFrom } from '../../common/jservice/session';
import { LoginService } from '../../app/login_service';

/** The server's answer to a code request: the countdown starts either way. */
export interface SmsAnswer {
  refused: boolean;
  /** The envelope's `msg`, when it has one. */
  msg?: string;
}

/**
 * Asks the server to send an SMS code. Fails with RequestFailure when no reply comes or the
 * reply is not a JSON object (or has no status, as an opaque redirect has).
 */
export async function requestSmsCode(mobile: string): Promise<SmsAnswer> {
  const reply = await callOrFail({
    method: 'GET',
    path: 'api/app/machinist/msg',
    query: [['mobile', mobile]],
    headers: 'anonymousJson',
  });
  if (!(reply.status > 0)) throw new RequestFailure('unreadable', reply.url);
  const outcome = outcomeOrFail('signIn', reply);
  return { refused: !outcome.accepted, msg: outcome.msg };
}

/**
 * Signs in with an SMS code. True when the server accepted it and the session is stored;
 * fails with RequestFailure when no reply comes or its body is not a JSON object.
 */
export async function _login_api(mobile: string, code: string): Promise<boolean> {
  const reply = await callOrFail({
    method: 'POST',
    path: 'api/app/machinist/m-sLogin',
    headers: 'anonymousJsonMarked',
    json: { mobile, code },
  });
  const outcome = reply.status > 0 ? outcomeOrFail('signIn', reply) : undefined;
  // A payload that is not an object carries no session; storing "null" tokens would pass
  // for a sign-in.
  const data = outcome?.accepted && typeof outcome.data === 'object' ? outcome.data : undefined;
  if (!data || Array.isArray(data)) {
    await LoginService.setLoginStatus(false);
    return false;
  }
  const saved = await saveLoginInfoFrom(data as Record<string, unknown>);
  await LoginService.setLoginStatus(saved);
  return saved;
}
