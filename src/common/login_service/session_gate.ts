import { LoginKeys } from '.';

/** A stored, non-empty access token that has not expired. */
export async function isUserLoggedIn(): Promise<boolean> {
  const loggedIn = await LoginKeys.isLoggedIn();
  const expired = await LoginKeys.isExpired();
  return loggedIn && !expired;
}
