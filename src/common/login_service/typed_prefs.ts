/*
 * Reads and writes single preference keys with a fixed type for each, on top of the store that
 * prefs() hands out. Most getters come from three small factories and read this worker's cached
 * copy; getAccessToken also starts a reload, which is how another worker's writes become visible
 * to later reads. Setters either await the store, so a failed write rejects to the caller, or pass
 * the write to unawaited, which logs a failure under the key's name. setMachinist fans one profile
 * out over several keys that the sign-in writes too.
 */
import { Machinist } from '../../entity/machinist';
import { PREF_KEYS as K } from './pref_keys';
import { SESSION_KEYS as S } from './session_keys';
import { prefs, unawaited } from './store';

// Routines marked "waits" complete once the store has persisted the write; the others as soon
// as the cached copy has changed.

/** The cached token; starts a reload that later reads will see, without waiting for it. */
export async function getAccessToken(): Promise<string | undefined> {
  const store = await prefs();
  // Taken before the reload starts, so the result is the token as cached at the call, and a slow
  // or failing reload cannot hold it up.
  const cached = store.getString(S.accessToken);
  unawaited(store.reload(), 'reload');
  return cached;
}

/**
 * These factories ask for the store at each call and not when the module loads, so the platform
 * need only be installed by the time a getter is used.
 */
const text = (key: string) => async (): Promise<string | undefined> =>
  (await prefs()).getString(key);
/**
 * Undefined means never written, which callers can tell apart from a stored false.
 */
const bool = (key: string) => async (): Promise<boolean | undefined> =>
  (await prefs()).getBool(key);
const double = (key: string) => async (): Promise<number | undefined> =>
  (await prefs()).getDouble(key);

export const getRefreshToken = text(S.refreshToken);
export const getUserId = text(S.id);
/**
 * Name, department and mobile number are written by saveLoginInfo and again by setMachinist, so
 * the getters give whichever ran last.
 */
export const getUserName = text(S.machinistName);
export const getDepartmentName = text(S.departmentName);
export const getUserMobile = text(S.mobile);
export const getLastLoginDate = text(S.lastLoginDay);
export const getIsLogging = bool(S.isLogging);
export const getShowPrivacy = bool(K.showPrivacy);
export const getPrivacyAgreeStatus = bool(K.privacyAgreeStatus);
export const getMachinist = text(K.machinist);
export const getDeviceBrand = text(K.deviceBrand);
export const getDevicePixelRatio = double(K.devicePixelRatio);
export const getDeviceWidth = double(K.deviceWidth);
export const getDeviceHeight = double(K.deviceHeight);
export const getUpdateVersion = text(K.versionJson);
export const getHasPopPermissionSetting = bool(K.hasPop);
export const getLocationInfo = text(K.locationInfo);
export const getUserImplementTasks = text(K.implementTasks);
export const getUserImplementTaskTypes = text(K.implementTaskTypes);

export async function setLastLoginDate(day: string): Promise<void> {
  // The await covers only the opening of the store; the write itself goes on after this routine
  // has completed.
  unawaited((await prefs()).setString(S.lastLoginDay, day), S.lastLoginDay);
}

/** Waits. */
export async function setLoginStatus(flag: boolean): Promise<void> {
  // A key of its own, apart from the status that saveLoginInfo writes; isLoggedIn looks at the
  // token alone and is not affected by it.
  await (await prefs()).setBool(S.loginStatus, flag);
}

export async function setIsLogging(flag: boolean): Promise<void> {
  unawaited((await prefs()).setBool(S.isLogging, flag), S.isLogging);
}

export async function setShowPrivacy(flag: boolean): Promise<void> {
  unawaited((await prefs()).setBool(K.showPrivacy, flag), K.showPrivacy);
}

/** Waits. */
export async function setPrivacyAgreeStatus(flag: boolean): Promise<void> {
  await (await prefs()).setBool(K.privacyAgreeStatus, flag);
}

/**
 * Stores a profile received from the server: the derived keys (empty text for a missing
 * profile or field) and the text itself, unchanged. No write is waited for.
 */
export async function setMachinist(json: string): Promise<void> {
  // A text that gives no usable profile does not stop the routine: the optional chaining below
  // turns it into empty texts, so values of an earlier profile do not linger.
  const profile = Machinist.fromJson(json);
  const store = await prefs();
  const derived: [string, string][] = [
    [S.machinistName, profile?.machinistName ?? ''],
    [S.departmentName, profile?.deptName ?? ''],
    [S.mobile, profile?.mobile ?? ''],
    [K.headImage, profile?.headUrl ?? ''],
    [K.machinist, json],
  ];
  // All writes are started in list order without a pause between them, each with its own failure
  // handler, so one failing key does not keep the others from being written.
  for (const [key, value] of derived) unawaited(store.setString(key, value), key);
}

/** An organisation chosen while no profile is stored to carry it; waits. */
export async function setDepartmentName(name: string): Promise<void> {
  // A later setMachinist replaces this name with the profile's deptName, or with empty text if it
  // has none.
  await (await prefs()).setString(S.departmentName, name);
}

/** Waits. */
export async function setDeviceBrand(brand: string): Promise<void> {
  await (await prefs()).setString(K.deviceBrand, brand);
}

/** Waits. */
export async function setDevicePixelRatio(ratio: number): Promise<void> {
  await (await prefs()).setDouble(K.devicePixelRatio, ratio);
}

/** Waits. */
export async function setDeviceWidth(width: number): Promise<void> {
  await (await prefs()).setDouble(K.deviceWidth, width);
}

/** Waits. */
export async function setDeviceHeight(height: number): Promise<void> {
  await (await prefs()).setDouble(K.deviceHeight, height);
}

/**
 * Undefined until a version has been skipped.
 */
export async function getIgnoredVersion(): Promise<number | undefined> {
  return (await prefs()).getInt(K.ignoredVersion);
}

export async function setIgnoredVersion(versionCode: number): Promise<void> {
  unawaited((await prefs()).setInt(K.ignoredVersion, versionCode), K.ignoredVersion);
}

export async function setUpdateVersion(json: string): Promise<void> {
  unawaited((await prefs()).setString(K.versionJson, json), K.versionJson);
}

/** Waits. */
export async function setHasPopPermissionSetting(): Promise<void> {
  // Takes no flag: the key is only ever set here, so its getter gives true or undefined unless
  // something else writes it.
  await (await prefs()).setBool(K.hasPop, true);
}

/** Waits. */
export async function setLocationInfo(json: string): Promise<void> {
  await (await prefs()).setString(K.locationInfo, json);
}

/**
 * This text and the task types below are the operator's own data and are removed by clearLoginInfo
 * at sign-out.
 */
export async function setUserImplementTasks(json: string): Promise<void> {
  unawaited((await prefs()).setString(K.implementTasks, json), K.implementTasks);
}

export async function setUserImplementTaskTypes(json: string): Promise<void> {
  unawaited((await prefs()).setString(K.implementTaskTypes, json), K.implementTaskTypes);
}
