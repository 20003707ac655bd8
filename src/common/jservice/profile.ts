import { Machinist } from '../../entity/machinist';
import { profile } from '../api/profile';
import { valueOf } from '../api/result';
import { setMachinist } from '../login_service/typed_prefs';
import { getUserAccessToken } from '../login_service/operator';

/**
 * The profile request: the operator's profile from the server, stored with `setMachinist`.
 * Undefined without an access token (nothing is sent) or when the token changed meanwhile.
 * Fails with ApiFailureError when the call failed or `data` is not a profile; nothing is
 * stored then.
 */
export async function loadUserProfile(): Promise<Machinist | undefined> {
  const token = await getUserAccessToken();
  if (token === '') return undefined;
  const data = valueOf(await profile(token), '机手资料');
  const loaded = Machinist.fromMap(data);
  // Answered after a sign-out: storing it would hand it to the next operator.
  if ((await getUserAccessToken()) !== token) return undefined;
  await setMachinist(loaded.toJson());
  return loaded;
}
