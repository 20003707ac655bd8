import { getAccessToken } from '../login_service/typed_prefs';

/** The stored access token, or empty text when nobody is signed in. */
export async function getUserAccessToken(): Promise<string> {
  return (await getAccessToken()) ?? '';
}
