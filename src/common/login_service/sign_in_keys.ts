import { DATE_TIME_PATTERN, parseLocal } from '../jutils';
import { platform } from '../../platform/registry';
import { clearAccountKey, PREF_KEYS as K } from './pref_keys';
import { prefs, unawaited } from './store';

/** Stores a new session; every write is waited for. */
export async function saveLoginInfo(
  accessToken: string,
  refreshToken: string,
  id: string,
  machinistName: string,
  departmentName: string,
  mobile: string,
  expires: string,
): Promise<boolean> {
  const store = await prefs();
  const keys: [string, string][] = [
    [K.accessToken, accessToken],
    [K.refreshToken, refreshToken],
    [K.id, id],
    [K.machinistName, machinistName],
    [K.departmentName, departmentName],
    [K.mobile, mobile],
    [K.expires, expires],
  ];
  for (const [key, value] of keys) await store.setString(key, value);
  await store.setInt(K.status, 1);
  return true;
}

const SIGN_IN_KEYS = [
  K.accessToken,
  K.refreshToken,
  K.id,
  K.machinistName,
  K.departmentName,
  K.mobile,
  K.taskId,
  K.expires,
  K.status,
  // What was stored for the operator himself goes with him: the next one on this phone must
  // never start from it.
  K.machinist,
  K.headImage,
  K.implementTasks,
  K.implementTaskTypes,
];

/** Removes the sign-in keys and the operator's own copies, waiting for each removal. */
export async function clearLoginInfo(): Promise<void> {
  const store = await prefs();
  // All queued at once (the store keeps their order), then every one waited for.
  await Promise.all(SIGN_IN_KEYS.map((key) => store.remove(key)));
}

/** Remembers that the account was signed in elsewhere, for the sign-in screen. Not waited
 * for: the cached copy has it at once, and the store writes it before later removals. */
export async function setKickedOut(): Promise<void> {
  unawaited((await prefs()).setBool(K.kickedOut, true), K.kickedOut);
}

/** Whether a kick-out is still to be told, with the other worker's latest writes; forgets it. */
export async function takeKickedOut(): Promise<boolean> {
  const store = await prefs();
  await store.reload();
  if (store.getBool(K.kickedOut) !== true) return false;
  await store.remove(K.kickedOut);
  return true;
}

export async function isLoggedIn(): Promise<boolean> {
  const token = (await prefs()).getString(K.accessToken);
  return token !== undefined && token !== '';
}

/** True when no expiry is stored, it is unreadable, or its second has passed. */
export async function isExpired(): Promise<boolean> {
  const stored = (await prefs()).get(K.expires);
  if (stored?.type !== 'text') return true;
  let expirySeconds: number;
  try {
    expirySeconds = Math.trunc(parseLocal(stored.value, DATE_TIME_PATTERN).getTime() / 1000);
  } catch {
    return true;
  }
  return expirySeconds < Math.trunc(platform().clock.now() / 1000);
}

/** Marks the account of `mobile` as deleted on this phone; waits. */
export async function setClearAccount(mobile: string): Promise<void> {
  await (await prefs()).setBool(clearAccountKey(mobile), true);
}

export async function getClearAccount(mobile: string): Promise<boolean> {
  const stored = (await prefs()).get(clearAccountKey(mobile));
  return stored?.type === 'bool' && stored.value;
}
