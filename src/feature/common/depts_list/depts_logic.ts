import { organisationsApi, type ApiFailure, type ApiResult } from '../../../common/api';
import { getUserAccessToken } from '../../../common/login_service/operator';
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

/** Fetches the organisations into `depts`; a failed call keeps the stored copy. */
export async function getDepts(): Promise<ApiResult<Dept[]>> {
  const depts = await organisationsApi.organisations(await getUserAccessToken());
  if (depts.ok) await (await prefs()).setString(K.depts, JSON.stringify(depts.value));
  return depts;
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
 * Resolves with the failure when the change did not go through (once the caches are reset).
 */
export async function editDepts(
  deptId: string,
  selectedName: string,
  profile: Machinist,
): Promise<ApiFailure | undefined> {
  const token = await getUserAccessToken();
  if (token === '') return undefined;
  const chosen = await organisationsApi.chooseOrganisation(deptId, token);
  if (chosen.ok) await storeDepartment(selectedName, profile);
  // No reply: nothing changed on the server, so the caches stand.
  if (!chosen.ok && chosen.failure.kind === 'noReply') return chosen.failure;
  await clearPrefs();
  await getTaskTypes();
  return chosen.ok ? undefined : chosen.failure;
}

async function storeDepartment(name: string, profile: Machinist): Promise<void> {
  if (name === NO_SELECTION) return;
  if (profile.machinistId !== '') {
    await LoginService.setMachinist(profile.copyWith({ deptName: name }).toJson());
  } else {
    await LoginService.setDepartmentName(name);
  }
}
