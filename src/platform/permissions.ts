/** The runtime permissions the app asks for besides location. */
export type RuntimePermission = 'camera' | 'photos' | 'storage';

export type PermissionStatus = 'granted' | 'denied';

/** The system's permission prompts for camera and pictures. */
export interface RuntimePermissions {
  status(permission: RuntimePermission): Promise<PermissionStatus>;
  /** Asks the user (when not yet granted) and gives his answer. */
  request(permission: RuntimePermission): Promise<PermissionStatus>;
  /** The Android API level: from 30 on pictures are guarded by "photos", below by "storage". */
  androidApiLevel(): Promise<number>;
}
