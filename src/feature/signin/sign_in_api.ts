import { signInApi, valueOf } from '../../common/api';
import { saveLoginInfoFrom } from '../../common/jservice/session';
import { LoginService } from '../../app/login_service';

/** The server's answer to a code request: the countdown starts either way. */
export interface SmsAnswer {
  refused: boolean;
  /** The envelope's `msg`, when it has one. */
  msg?: string;
}

/**
 * Asks the server to send an SMS code. Fails with ApiFailureError when no reply comes or the
 * reply cannot be read (or has no status, as an opaque redirect has).
 */
export async function requestSmsCode(mobile: string): Promise<SmsAnswer> {
  const result = await signInApi.requestSmsCode(mobile);
  if (!result.ok && result.failure.kind === 'refused') {
    return { refused: true, msg: result.failure.msg };
  }
  return { refused: false, msg: valueOf(result, '获取验证码').msg };
}

/**
 * Signs in with an SMS code. True when the server accepted it and the session is stored;
 * fails with ApiFailureError when no reply comes or its body is not a JSON object.
 */
export async function _login_api(mobile: string, code: string): Promise<boolean> {
  const result = await signInApi.signIn(mobile, code);
  const failure = result.ok ? undefined : result.failure;
  // A refusal, a reply without status (an opaque redirect) or a payload that is not an object
  // carries no session; storing "null" tokens would pass for a sign-in.
  const noSession =
    failure?.kind === 'refused' || (failure?.kind === 'unreadable' && failure.status === 0);
  const session = noSession ? null : valueOf(result, '登录');
  if (session === null) {
    await LoginService.setLoginStatus(false);
    return false;
  }
  const saved = await saveLoginInfoFrom(session);
  await LoginService.setLoginStatus(saved);
  return saved;
}
