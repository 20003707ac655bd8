import { LoginKeys, type Session, type SessionEnd } from '../login_service';
import { CACHE_PREFIX, PREF_KEYS as K } from '../login_service/pref_keys';
import { unawaited } from '../login_service/store';
import { platform } from '../../platform/registry';
import * as sessionApi from '../api/session';
import { jprint } from '../jprint';
import { currentDay } from '../jutils/dates';
import { isPastNightTimeInterval } from '../jutils/night_window';
import { ranToday } from './daily';

export { getUserAccessToken } from '../login_service/operator';

/** A session member as stored: numbers as decimal text, an absent member as "null". */
export function memberText(value: unknown): string {
  if (value === undefined || value === null) return 'null';
  return typeof value === 'object' ? JSON.stringify(value) : String(value);
}

/** The session of a sign-in or refresh reply's `data`, all seven members as text. */
export function sessionFrom(data: Record<string, unknown>): Session {
  return {
    accessToken: memberText(data.accessToken),
    refreshToken: memberText(data.refreshToken),
    id: memberText(data.id),
    machinistName: memberText(data.machinistName),
    departmentName: memberText(data.departmentName),
    mobile: memberText(data.mobile),
    expires: memberText(data.expires),
  };
}

/** Stores the session of a sign-in or refresh reply's `data`. */
export function saveLoginInfoFrom(data: Record<string, unknown>): Promise<boolean> {
  return LoginKeys.saveLoginInfo(sessionFrom(data));
}

/** `renewed`: new tokens are stored; `refused`: the server will not renew this session;
 * `failed`: no answer to go by (no reply, an unreadable one, a server fault). */
export type RefreshOutcome = 'renewed' | 'refused' | 'failed';

/**
 * One refresh of the stored pair of tokens. "isLogging" is set while it runs and reset
 * however it ends: left set, the shell's watchdog would never again leave a shell whose
 * session is gone.
 */
export async function refreshTokens(): Promise<RefreshOutcome> {
  await LoginKeys.setIsLogging(true);
  try {
    return await sendRefresh();
  } catch (error) {
    jprint('刷新登录失败：', error);
    return 'failed';
  } finally {
    await LoginKeys.setIsLogging(false);
  }
}

async function sendRefresh(): Promise<RefreshOutcome> {
  const accessToken = (await LoginKeys.getAccessToken()) ?? null;
  const refreshToken = (await LoginKeys.getRefreshToken()) ?? null;
  // Whatever the HTTP status, as a sign-in reply.
  const refreshed = await sessionApi.refreshTokens(accessToken, refreshToken);
  if (refreshed.ok) {
    await LoginKeys.setLoginStatus(true);
    await saveLoginInfoFrom(refreshed.value);
    const store = await platform().preferences.getInstance();
    unawaited(store.reload(), 'reload');
    return 'renewed';
  }
  jprint('刷新登录失败：', JSON.stringify(refreshed.failure));
  // Only a plain "no" ends a session; a server fault or an empty answer may pass.
  const failure = refreshed.failure;
  return failure.kind === 'refused' && failure.code === 0 && failure.status < 500
    ? 'refused'
    : 'failed';
}

/** Renews the tokens at most once a calendar day (the UI worker's nightly minute task). */
export async function refreshLogin(): Promise<void> {
  const today = currentDay();
  if (await ranToday(today)) return;
  // Before the request, so a failed refresh is not repeated the same day.
  await LoginKeys.setLastLoginDate(today);
  if ((await refreshTokens()) === 'renewed') await LoginKeys.setLastLoginDate(today);
}

/** A session this close to its expiry is renewed when the night's refresh was missed. */
export const RENEW_WITHIN_SECONDS = 24 * 60 * 60;

/**
 * The refresh of a night the app did not run through (an installed web app rarely does): at a
 * start or a minute tick after the nightly window, once that day, when the session expires
 * within a day. Before the window it waits for the window.
 */
export async function refreshNearExpiry(): Promise<void> {
  if (!(await LoginKeys.isLoggedIn())) return;
  const expiry = await LoginKeys.expirySeconds();
  const now = Math.trunc(platform().clock.now() / 1000);
  if (expiry === undefined || expiry - now > RENEW_WITHIN_SECONDS) return;
  if (!isPastNightTimeInterval() || (await ranToday(currentDay()))) return;
  jprint('登录即将过期，刷新登录');
  await refreshLogin();
}

const CLEARED_KEYS = [K.defaultTaskTypeId, K.taskType, K.statisticsFilterOptions];

/** Removes the filter and cache preferences; the sign-in keys stay. Nothing is waited for. */
export async function clearPrefs(): Promise<void> {
  const store = await platform().preferences.getInstance();
  unawaited(store.reload(), 'reload');
  const keys = store.keys();
  for (const key of CLEARED_KEYS) unawaited(store.remove(key), key);
  for (const key of keys) {
    if (key.startsWith(CACHE_PREFIX)) unawaited(store.remove(key), key);
  }
}

let ending: Promise<void> = Promise.resolve();

/**
 * Signs the operator out locally because of `reason`: the sign-in screen then says why. His
 * positions stay on the phone and go up once he signs in again.
 */
export function endSession(reason: SessionEnd): Promise<void> {
  const run = (async () => {
    void clearPrefs().catch((error: unknown) => jprint('清理偏好失败：', error));
    // Before the token goes: the shell leaves for sign-in as soon as it sees it gone.
    await LoginKeys.setSessionEnd(reason);
    await LoginKeys.clearLoginInfo();
  })();
  ending = run.catch(() => undefined);
  return run;
}

/**
 * Settles when a local sign-out under way in this worker has finished. The UI worker stops the
 * tracking worker as soon as the token is gone, while the other keys are still being removed.
 */
export function sessionEndSettled(): Promise<void> {
  return ending;
}

/** Local sign-out when the account was signed in elsewhere. */
export function clearUserAccessToken(): Promise<void> {
  return endSession('kickedOut');
}
