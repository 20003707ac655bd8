import { clearLoginInfo, saveLoginInfo, setKickedOut } from '../login_service/sign_in_keys';
import {
  getAccessToken,
  getRefreshToken,
  setIsLogging,
  setLastLoginDate,
  setLoginStatus,
} from '../login_service/typed_prefs';
import { CACHE_PREFIX, PREF_KEYS as K } from '../login_service/pref_keys';
import { unawaited } from '../login_service/store';
import { platform } from '../../platform/registry';
import { refreshTokens } from '../api/session';
import { jprint } from '../jprint';
import { currentDay } from '../jutils/dates';
import { ranToday } from './daily';

export { getUserAccessToken } from './access_token';

/** A session member as stored: numbers as decimal text, an absent member as "null". */
export function memberText(value: unknown): string {
  if (value === undefined || value === null) return 'null';
  return typeof value === 'object' ? JSON.stringify(value) : String(value);
}

/** Stores the session of a sign-in or refresh reply's `data` (all seven members as text). */
export async function saveLoginInfoFrom(data: Record<string, unknown>): Promise<boolean> {
  return saveLoginInfo(
    memberText(data.accessToken),
    memberText(data.refreshToken),
    memberText(data.id),
    memberText(data.machinistName),
    memberText(data.departmentName),
    memberText(data.mobile),
    memberText(data.expires),
  );
}

/** Renews the tokens at most once a calendar day (the UI worker's nightly minute task). */
export async function refreshLogin(): Promise<void> {
  const today = currentDay();
  if (await ranToday(today)) return;
  // Before the request, so a failed refresh is not repeated the same day.
  await setLastLoginDate(today);
  await setIsLogging(true);
  const accessToken = (await getAccessToken()) ?? null;
  const refreshToken = (await getRefreshToken()) ?? null;
  const refreshed = await refreshTokens(accessToken, refreshToken);
  // Whatever the HTTP status; a refused or empty reply leaves isLogging true until the next
  // start of the UI worker or the next sign-in.
  if (!refreshed.ok) {
    jprint('刷新登录失败：', JSON.stringify(refreshed.failure));
    return;
  }
  await setLoginStatus(true);
  await saveLoginInfoFrom(refreshed.value);
  await setLastLoginDate(today);
  const store = await platform().preferences.getInstance();
  unawaited(store.reload(), 'reload');
  await setIsLogging(false);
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

/** Local sign-out when the account was signed in elsewhere. */
export async function clearUserAccessToken(): Promise<void> {
  void clearPrefs().catch((error: unknown) => jprint('清理偏好失败：', error));
  // Before the token goes: the shell leaves for sign-in as soon as it sees it gone.
  await setKickedOut();
  await clearLoginInfo();
}
