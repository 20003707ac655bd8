import { apiCall, outcomeOf, parseEnvelope, ReplyError } from '../../../common/api';
import { replyMsg } from '../../../common/jservice/profile';
import { clearPrefs } from '../../../common/jservice/session';
import { getTaskTypes } from '../../../common/jservice/task_types';
import { PREF_KEYS as K } from '../../../common/login_service/pref_keys';
import { prefs } from '../../../common/login_service/store';
import { LoginService } from '../../../app/login_service';
import type { Machinist } from '../../../entity/machinist';

/** One cooperating organisation; other keys are stored along. */
export interface Dept {
  departmentName?: unknown;
  departmentId?: unknown;
  [key: string]: unknown;
}

/** The selection before the profile has told which organisation is his. */
export const NO_SELECTION = '-1';

/** Fetches the organisations into `depts`. A status other than 200 or a `data` that is not an
 * array keeps the stored copy; fails as the request layer does. */
export async function getDepts(): Promise<void> {
  const reply = await apiCall({
    method: 'GET',
    path: '/api/app/machinist-manage/depts',
    headers: 'authorisedJson',
    token: await LoginService.getUserAccessToken(),
  });
  if (reply.status !== 200) throw new ReplyError(reply.status, replyMsg(reply.text));
  const data = parseEnvelope(reply).data;
  if (!Array.isArray(data)) throw new ReplyError(reply.status);
  await (await prefs()).setString(K.depts, JSON.stringify(data));
}

/** The stored organisations; none when absent or unreadable. */
export async function readDepts(): Promise<Dept[]> {
  const text = (await prefs()).getString(K.depts);
  if (text === undefined || text === '') return [];
  try {
    const decoded: unknown = JSON.parse(text);
    return Array.isArray(decoded) ? (decoded as Dept[]) : [];
  } catch {
    return [];
  }
}

/**
 * Tells the server the chosen organisation. On success the stored organisation follows: the
 * whole profile when the chooser holds one, else only `departmentName`, since storing an empty
 * profile would blank the mobile number and the other derived keys. After any reply the
 * organisation's caches go and the catalogue is fetched again. Without a token nothing is sent.
 * Fails with a ReplyError after a refusal (once the caches are reset).
 */
export async function editDepts(
  deptId: string,
  selectedName: string,
  profile: Machinist,
): Promise<void> {
  const token = await LoginService.getUserAccessToken();
  if (token === '') return;
  const reply = await apiCall({
    method: 'POST',
    path: '/api/app/machinist-manage/set-depts',
    query: [['deptIdStr', deptId]],
    headers: 'authorisedJsonMarked',
    token,
  });
  let refusal: ReplyError | undefined;
  try {
    const outcome = outcomeOf('codeOne', reply);
    if (outcome.accepted) await storeDepartment(selectedName, profile);
    else refusal = new ReplyError(reply.status, outcome.msg ?? replyMsg(reply.text));
  } catch {
    refusal = new ReplyError(reply.status);
  }
  await clearPrefs();
  await getTaskTypes();
  if (refusal) throw refusal;
}

async function storeDepartment(name: string, profile: Machinist): Promise<void> {
  if (name === NO_SELECTION) return;
  if (profile.machinistId !== '') {
    await LoginService.setMachinist(profile.copyWith({ deptName: name }).toJson());
  } else {
    await LoginService.setDepartmentName(name);
  }
}
