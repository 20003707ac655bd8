/** Preference keys, exactly as stored; both workers read and write them. The session's own
 * keys are in session_keys.ts, read and written only through this folder. */
export const PREF_KEYS = {
  showPrivacy: 'showPrivacy',
  privacyAgreeStatus: 'privacyAgreeStatus',
  machinist: 'machinist',
  headImage: 'headImage',
  deviceBrand: 'deviceBrand',
  devicePixelRatio: 'devicePixelRatio',
  deviceWidth: 'deviceWidth',
  deviceHeight: 'deviceHeight',
  versionJson: 'versionJson',
  hasPop: 'hasPop',
  locationInfo: 'locationInfo',
  implementTasks: 'ImplementTasks',
  implementTaskTypes: 'ImplementTaskTypes',
  lastWorkStatusDatetime: 'lastWorkStatusDatetime',
  hasDeniedLocation: 'hasDeniedLocation',
  depts: 'depts',
  taskType: 'taskType',
  defaultTaskTypeId: 'defaultTaskTypeId',
  statisticsFilterOptions: 'statisticsFilterOptions',
  cacheFilterOptions: 'cache_filterOptions',
  /** Our own: the build number the operator chose to skip ("忽略此版本"). */
  ignoredVersion: 'ignoredVersion',
} as const;

/** Followed by a mobile number: that account was deleted on this phone. */
export const CLEAR_ACCOUNT_PREFIX = 'ClearAccount_';
/** Every key with this prefix is a cache that the preference clean-up removes. */
export const CACHE_PREFIX = 'cache_';

export function clearAccountKey(mobile: string): string {
  return CLEAR_ACCOUNT_PREFIX + mobile;
}
