import { DATE_TIME_PATTERN, parseLocal } from '../jutils';
import { platform } from '../../platform/registry';
import { clearAccountKey, PREF_KEYS as K } from './pref_keys';
import { SESSION_KEYS as S } from './session_keys';
import { prefs } from './store';

/** A session as a sign-in or token refresh gives it, every member as text. */
export interface Session {
  accessToken: string;
  refreshToken: string;
  id: string;
  machinistName: string;
  departmentName: string;
  mobile: string;
  /** "yyyy-MM-dd HH:mm:ss", local time. */
  expires: string;
}

/** Stores a new session; every write is waited for. */
export async function saveLoginInfo(session: Session): Promise<boolean> {
  const store = await prefs();
  const keys: [string, string][] = [
    [S.accessToken, session.accessToken],
    [S.refreshToken, session.refreshToken],
    [S.id, session.id],
    [S.machinistName, session.machinistName],
    [S.departmentName, session.departmentName],
    [S.mobile, session.mobile],
    [S.expires, session.expires],
  ];
  for (const [key, value] of keys) await store.setString(key, value);
  await store.setInt(S.status, 1);
  return true;
}

const SIGN_IN_KEYS = [
  S.accessToken,
  S.refreshToken,
  S.id,
  S.machinistName,
  S.departmentName,
  S.mobile,
  S.taskId,
  S.expires,
  S.status,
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

/** Why a session ended without the operator signing out: signed in elsewhere, or refused by
 * the server together with its renewal. */
export type SessionEnd = 'kickedOut' | 'expired';

const END_KEYS: Record<SessionEnd, string> = {
  kickedOut: S.kickedOut,
  expired: S.sessionExpired,
};

/** Remembers why the session ended, for the sign-in screen. Waited for, so that it lands
 * before the token's removal, which is what the shell acts on. */
export async function setSessionEnd(reason: SessionEnd): Promise<void> {
  await (await prefs()).setBool(END_KEYS[reason], true);
}

/** Why the last session ended, if that is still to be told, with the other worker's latest
 * writes; forgets it. A kick-out is told before an expiry. */
export async function takeSessionEnd(): Promise<SessionEnd | undefined> {
  const store = await prefs();
  await store.reload();
  const reasons = (Object.keys(END_KEYS) as SessionEnd[]).filter(
    (reason) => store.getBool(END_KEYS[reason]) === true,
  );
  await Promise.all(reasons.map((reason) => store.remove(END_KEYS[reason])));
  return reasons[0];
}

export async function isLoggedIn(): Promise<boolean> {
  const token = (await prefs()).getString(S.accessToken);
  return token !== undefined && token !== '';
}

/** The stored expiry in whole Unix seconds; undefined when none is stored or it is unreadable. */
export async function expirySeconds(): Promise<number | undefined> {
  const stored = (await prefs()).get(S.expires);
  if (stored?.type !== 'text') return undefined;
  try {
    const seconds = Math.trunc(parseLocal(stored.value, DATE_TIME_PATTERN).getTime() / 1000);
    return Number.isFinite(seconds) ? seconds : undefined;
  } catch {
    return undefined;
  }
}

/** True when no expiry is stored, it is unreadable, or its second has passed. */
export async function isExpired(): Promise<boolean> {
  const expiry = await expirySeconds();
  return expiry === undefined || expiry < Math.trunc(platform().clock.now() / 1000);
}

/** Marks the account of `mobile` as deleted on this phone; waits. */
export async function setClearAccount(mobile: string): Promise<void> {
  await (await prefs()).setBool(clearAccountKey(mobile), true);
}

export async function getClearAccount(mobile: string): Promise<boolean> {
  const stored = (await prefs()).get(clearAccountKey(mobile));
  return stored?.type === 'bool' && stored.value;
}
