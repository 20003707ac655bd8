import { apiCall, outcomeOf, parseEnvelope } from '../../common/api';
import { saveLoginInfoFrom } from '../../common/jservice/session';
import { LoginService } from '../../common/login_service';

/**
 * Asks the server to send an SMS code. True when a reply came whose body is a JSON object
 * (the countdown starts even when the envelope refuses); fails on a body that is not JSON.
 */
export async function requestSmsCode(mobile: string): Promise<boolean> {
  const reply = await apiCall({
    method: 'GET',
    path: 'api/app/machinist/msg',
    query: [['mobile', mobile]],
    headers: 'anonymousJson',
  });
  if (!(reply.status > 0)) return false;
  parseEnvelope(reply);
  return true;
}

/**
 * Signs in with an SMS code. True when the server accepted it and the session is stored;
 * fails on a body that is not JSON.
 */
export async function _login_api(mobile: string, code: string): Promise<boolean> {
  const reply = await apiCall({
    method: 'POST',
    path: 'api/app/machinist/m-sLogin',
    headers: 'anonymousJsonMarked',
    json: { mobile, code },
  });
  const outcome = reply.status > 0 ? outcomeOf('signIn', reply) : undefined;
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
