import { LoginService } from '.';

/** A stored, non-empty access token that has not expired. */
export async function isUserLoggedIn(): Promise<boolean> {
  const loggedIn = await LoginService.isLoggedIn();
  const expired = await LoginService.isExpired();
  return loggedIn && !expired;
}
