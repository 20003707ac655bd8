/** The keys of the signed-in session, exactly as stored. Only this folder reads or writes
 * them (lint holds the rest of the app to its routines). */
export const SESSION_KEYS = {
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
  /** Our own: set when the account was signed in elsewhere, until the sign-in screen said so. */
  kickedOut: 'kickedOut',
  /** Our own: set when the server refused the session and its renewal, until the sign-in
   * screen said so. */
  sessionExpired: 'sessionExpired',
} as const;
