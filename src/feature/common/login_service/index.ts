export { CACHE_PREFIX, CLEAR_ACCOUNT_PREFIX, clearAccountKey, PREF_KEYS } from './pref_keys';
import * as filterPrefs from './filter_prefs';
import { logout } from './logout';
import * as signInKeys from './sign_in_keys';
import * as typedPrefs from './typed_prefs';

/** Typed access to the sign-in, consent, device and filter keys of the preference store. */
export const LoginService = {
  ...typedPrefs,
  ...filterPrefs,
  ...signInKeys,
  logout,
} as const;
