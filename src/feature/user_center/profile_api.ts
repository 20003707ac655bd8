import { apiCall, ReplyError } from '../../common/api';
import { getUserAccessToken } from '../../common/login_service/operator';
import { replyMsg } from '../../common/jservice/profile';
import type { Machinist } from '../../entity/machinist';
import type { FilePart } from '../../platform/http';

/** The profile's text fields as the save form sends them, in order; no sex is sent as "1". */
export function profileFields(profile: Machinist): Record<string, string> {
  return {
    MachinistName: profile.machinistName,
    Mobile: profile.mobile,
    Sex: String(profile.sex ?? 1),
    IdCard: profile.idCard,
    Driver: profile.driver,
  };
}

/**
 * Sends the whole profile, with the avatar when one is given. False without an access token
 * (nothing is sent); fails with a ReplyError for a status other than 200.
 */
export async function saveMachinist(profile: Machinist, headImage?: FilePart): Promise<boolean> {
  const token = await getUserAccessToken();
  if (token === '') return false;
  const reply = await apiCall({
    method: 'POST',
    path: '/api/app/machinist-manage/save-machinist',
    headers: 'authorisedMultipart',
    token,
    form: { fields: profileFields(profile), file: headImage },
  });
  if (reply.status !== 200) throw new ReplyError(reply.status, replyMsg(reply.text));
  return true;
}
