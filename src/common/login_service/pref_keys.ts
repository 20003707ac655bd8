/** Preference keys, exactly as stored; both workers read and write them. */
export const PREF_KEYS = {
  accessToken: 'accessToken',
  refreshToken: 'refreshToken',
  id: 'id',
  machinistName: 'machinistName',
  departmentName: 'departmentName',
  mobile: 'mobile',
  expires: 'expires',
  status: 'status',
  taskId: 'taskId',
  loginStatus: 'loginStatus',
  lastLoginDay: 'lastLoginDay',
  isLogging: 'isLogging',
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
  /** Our own: set when the account was signed in elsewhere, until the sign-in screen said so. */
  kickedOut: 'kickedOut',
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
