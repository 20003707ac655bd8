import { profileApi, type ApiResult } from '../../common/api';
import { getUserAccessToken } from '../../common/login_service/operator';
import type { Machinist } from '../../entity/machinist';
import type { FilePart } from '../../platform/http';

/** The profile's text fields as the save form sends them, in order. A sex the operator never
 * chose is left out, so the server keeps it unset instead of reading it as 男. */
export function profileFields(profile: Machinist): Record<string, string> {
  return {
    MachinistName: profile.machinistName,
    Mobile: profile.mobile,
    ...(profile.sex === null ? {} : { Sex: String(profile.sex) }),
    IdCard: profile.idCard,
    Driver: profile.driver,
  };
}

/** Sends the whole profile, with the avatar when one is given. Undefined without an access
 * token (nothing is sent). */
export async function saveMachinist(
  profile: Machinist,
  headImage?: FilePart,
): Promise<ApiResult<true> | undefined> {
  const token = await getUserAccessToken();
  if (token === '') return undefined;
  return profileApi.saveProfile(profileFields(profile), token, headImage);
}
