/** The runtime permissions the app asks for. */
export type AppPermission =
  | 'location'
  | 'notification'
  | 'camera'
  | 'photos'
  /** Exemption from battery optimisation. */
  | 'ignoreBatteryOptimizations';

export const APP_PERMISSIONS: readonly AppPermission[] = [
  'location',
  'notification',
  'camera',
  'photos',
  'ignoreBatteryOptimizations',
];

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
