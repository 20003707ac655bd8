export { CACHE_PREFIX, CLEAR_ACCOUNT_PREFIX, clearAccountKey, PREF_KEYS } from './pref_keys';
export type { Operator } from './operator';
export type { Session, SessionEnd } from './sign_in_keys';
import * as filterPrefs from './filter_prefs';
import * as operator from './operator';
import * as signInKeys from './sign_in_keys';
import * as typedPrefs from './typed_prefs';

/** Typed access to the preference store's keys for both workers: the signed-in operator, the
 * sign-in, consent, device and filter keys. The screens reach it as `LoginService`, which adds
 * sign-out (app/login_service). */
export const LoginKeys = {
  ...operator,
  ...typedPrefs,
  ...filterPrefs,
  ...signInKeys,
} as const;
