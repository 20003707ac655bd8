import { PREF_KEYS as K } from '../login_service/pref_keys';
import { prefs, unawaited } from '../login_service/store';
import { getAccessToken } from '../login_service/typed_prefs';

/** The stored access token, or empty text when nobody is signed in. */
export async function getUserAccessToken(): Promise<string> {
  return (await getAccessToken()) ?? '';
}

/** Who sends with which token. */
export interface Operator {
  token: string;
  mobile: string;
}

/**
 * The signed-in operator: token and mobile number read from the same cached copy (a sign-in
 * writes them one after the other), then a reload started as `getUserAccessToken` does.
 * Undefined while either is missing.
 */
export async function signedInOperator(): Promise<Operator | undefined> {
  const store = await prefs();
  const token = store.getString(K.accessToken) ?? '';
  const mobile = store.getString(K.mobile) ?? '';
  unawaited(store.reload(), 'reload');
  return token === '' || mobile === '' ? undefined : { token, mobile };
}
