import { buildConfig } from '../../config';
import type { PreferenceStore } from '../../platform/preferences';
import { SESSION_KEYS as S } from './session_keys';
import { prefs, unawaited } from './store';
import { getAccessToken } from './typed_prefs';

/** Who sends with which token. */
export interface Operator {
  token: string;
  mobile: string;
}

/** The stored access token, or empty text when nobody is signed in. */
export async function getUserAccessToken(): Promise<string> {
  return (await getAccessToken()) ?? '';
}

/**
 * The signed-in operator: token and mobile number read from the same cached copy (a sign-in
 * writes them one after the other), then a reload started as `getUserAccessToken` does.
 * Undefined while either is missing.
 */
export async function currentOperator(): Promise<Operator | undefined> {
  const store = await prefs();
  const operator = operatorIn(store);
  unawaited(store.reload(), 'reload');
  return operator;
}

/** As `currentOperator`, with the other worker's latest writes read first. */
export async function reloadedOperator(): Promise<Operator | undefined> {
  const store = await prefs();
  await store.reload();
  return operatorIn(store);
}

function operatorIn(store: PreferenceStore): Operator | undefined {
  const token = store.getString(S.accessToken) ?? '';
  const mobile = store.getString(S.mobile) ?? '';
  return token === '' || mobile === '' ? undefined : { token, mobile };
}

/** The build's developer number: tracking is off for it and the keep-alive prompts are not shown. */
export function isDeveloper(mobile: string | undefined): boolean {
  return mobile === buildConfig().developerMobile;
}
