/** The keep-alive settings as the device report and the permission guide carry them. */
export interface JPermissionMap {
  allowLocation: boolean;
  allowBackgroundLocation: boolean;
  allowOverlayWindow: boolean;
  allowBetteryOptimization: boolean;
  allowWidget: boolean;
  allowStartUp: boolean;
}

function flag(value: unknown, fallback: boolean): boolean {
  return typeof value === 'boolean' ? value : fallback;
}

/** The permission snapshot; the defaults stand when the native side gives no answer. */
export class JPermission implements JPermissionMap {
  constructor(
    readonly allowLocation = false,
    readonly allowBackgroundLocation = false,
    readonly allowOverlayWindow = false,
    readonly allowBetteryOptimization = true,
    readonly allowWidget = false,
    readonly allowStartUp = false,
  ) {}

  /** An absent or null member takes its default; "allowBetteryWhite" is read and dropped. */
  static fromMap(map: Record<string, unknown>): JPermission {
    return new JPermission(
      flag(map.allowLocation, false),
      flag(map.allowBackgroundLocation, false),
      flag(map.allowOverlayWindow, false),
      flag(map.allowBetteryOptimization, true),
      flag(map.allowWidget, false),
      flag(map.allowStartUp, false),
    );
  }

  toMap(): JPermissionMap {
    return {
      allowLocation: this.allowLocation,
      allowBackgroundLocation: this.allowBackgroundLocation,
      allowOverlayWindow: this.allowOverlayWindow,
      allowBetteryOptimization: this.allowBetteryOptimization,
      allowWidget: this.allowWidget,
      allowStartUp: this.allowStartUp,
    };
  }

  toJson(): string {
    return JSON.stringify(this.toMap());
  }
}
