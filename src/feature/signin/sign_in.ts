import { jprint } from '../../common/jprint';
import { LoginService } from '../../app/login_service';
import type { SessionEnd } from '../../common/login_service';
import { isUserLoggedIn } from '../../common/login_service/session_gate';
import { platform } from '../../platform/registry';
import { failureOf } from '../../common/api';
import { failureNotice } from '../common/request_failure';
import { _login_api, requestSmsCode } from './sign_in_api';

/** Eleven digits: a 1, then 3 to 9, then nine more. */
export const MOBILE_PATTERN = /^1[3-9]\d{9}$/;
export const MOBILE_LENGTH = 11;
export const CODE_LENGTH = 6;
export const COUNTDOWN_START = 60;
export const PRIVACY_DELAY_MS = 1500;

/** What the screen shows after an action: a dialog with "确定", or a short toast. */
export type Shown = { alert: { title: string; message: string } } | { notice: string };

const alert = (title: string, message: string): Shown => ({ alert: { title, message } });

/** The message for a mobile number that cannot be used, or "" when it can. */
export function validateMobile(mobile: string): string {
  if (mobile === '') return '请输入手机号码';
  if (!MOBILE_PATTERN.test(mobile)) return '请输入正确格式的手机号码';
  return '';
}

/** What a number or code field keeps of typed or pasted text: its digits (full-width ones
 * as well, as a Chinese keyboard types them), at most `max` of them. */
export function digitsOnly(text: string, max: number): string {
  return text.normalize('NFKC').replace(/\D/g, '').slice(0, max);
}

/** The countdown one second later; 0 ends it. */
export function nextCountdown(countdown: number): number {
  return countdown > 0 ? countdown - 1 : 0;
}

/** The failure's toast, the failure itself in the log; any other fault is passed on. */
function noticeOrThrow(what: string, error: unknown): Shown {
  const failure = failureOf(error);
  if (failure === undefined) throw error;
  jprint(what, '失败：', error);
  return { notice: failureNotice(failure) };
}

export interface CodeRequest {
  /** The countdown starts: the server answered, whether or not it sends a code. */
  countdown: boolean;
  shown?: Shown;
}

/** The code label's action: validates the number and asks for a code. */
export async function sendSmsCode(mobile: string): Promise<CodeRequest> {
  const message = validateMobile(mobile);
  if (message !== '') return { countdown: false, shown: alert('输入有错误', message) };
  try {
    const answer = await requestSmsCode(mobile);
    const refusal = answer.refused ? answer.msg : undefined;
    return { countdown: true, shown: refusal ? { notice: refusal } : undefined };
  } catch (error) {
    return { countdown: false, shown: noticeOrThrow('获取验证码', error) };
  }
}

export type SignIn = { signedIn: true } | { signedIn: false; shown: Shown };

/** The "登录" action. On success the session is stored and "isLogging" is cleared. */
export async function login(mobile: string, code: string): Promise<SignIn> {
  const message = validateMobile(mobile);
  if (await LoginService.getClearAccount(mobile)) {
    return { signedIn: false, shown: alert('您的账户已经注销，请联系客服咨询。', message) };
  }
  if (message !== '') return { signedIn: false, shown: alert('登录验证失败', message) };
  if (code === '') return { signedIn: false, shown: alert('登录验证失败', '请输入短信验证码') };
  // Any stored session goes before the attempt, so a failed one leaves nobody signed in.
  await LoginService.clearLoginInfo();
  let ok: boolean;
  try {
    ok = await _login_api(mobile, code);
  } catch (error) {
    return { signedIn: false, shown: noticeOrThrow('登录', error) };
  }
  if (!ok) return { signedIn: false, shown: alert('登录失败', '验证失败请重试') };
  await LoginService.setIsLogging(false);
  keepStoredData();
  return { signedIn: true };
}

/** Asks that the phone keep the operator's positions and sign-in even when a browser clears
 * space; the developer settings page shows the answer. */
function keepStoredData(): void {
  const persist = async () => platform().storage.persist();
  persist().then(
    (kept) => jprint('持久存储：', kept ? '已获准' : '未获准'),
    (error: unknown) => jprint('持久存储请求失败：', error),
  );
}

/**
 * The session test on opening: true when a valid session lets the screen go on to the shell.
 * Otherwise, while the screen is still open, marks a sign-in as under way.
 */
export async function checkLogin(isOpen: () => boolean): Promise<boolean> {
  const valid = await isUserLoggedIn();
  await LoginService.setIsLogging(false);
  if (!valid && isOpen()) await LoginService.setIsLogging(true);
  return valid;
}

export const SESSION_END_NOTICES: Record<SessionEnd, string> = {
  kickedOut: '账号已在其他设备登录，请重新登录',
  expired: '登录已过期，请重新登录',
};

/** Why the operator is back here, when his session ended without his signing out. */
export async function sessionEndNotice(): Promise<string | undefined> {
  const reason = await LoginService.takeSessionEnd();
  return reason && SESSION_END_NOTICES[reason];
}

/** Whether the screen asks for consent: none has been stored. */
export async function needsConsent(): Promise<boolean> {
  return (await LoginService.getPrivacyAgreeStatus()) !== true;
}

export async function agreeToPrivacy(): Promise<void> {
  await LoginService.setPrivacyAgreeStatus(true);
}
