export { CACHE_PREFIX, CLEAR_ACCOUNT_PREFIX, clearAccountKey, PREF_KEYS } from './pref_keys';
import * as filterPrefs from './filter_prefs';
import * as signInKeys from './sign_in_keys';
import * as typedPrefs from './typed_prefs';

/** Typed access to the sign-in, consent, device and filter keys of the preference store
 * (sign-out, which needs the tracking tables, joins in app/login_service). */
export const LoginService = {
  ...typedPrefs,
  ...filterPrefs,
  ...signInKeys,
} as const;
