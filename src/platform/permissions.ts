/** The runtime permissions the app asks for. */
export type AppPermission =
  | 'location'
  | 'notification'
  | 'camera'
  | 'photos'
  /** Pictures below Android 11 (API level 30), where "photos" does not exist yet. */
  | 'storage'
  /** Exemption from battery optimisation. */
  | 'ignoreBatteryOptimizations';

export type PermissionStatus =
  'granted' | 'denied' | 'permanentlyDenied' | 'limited' | 'restricted';

export function isGranted(status: PermissionStatus): boolean {
  return status === 'granted' || status === 'limited';
}

export interface RuntimePermissions {
  status(permission: AppPermission): Promise<PermissionStatus>;
  /** Shows the system's question where one is due; resolves with the outcome. */
  request(permission: AppPermission): Promise<PermissionStatus>;
}
