/** The operating system's build record. */
export interface OsBuildVersion {
  baseOS: string;
  /** 0 where the host does not know it (a browser). */
  sdkInt: number;
  release: string;
  codename: string;
  incremental: string;
  previewSdkInt: number;
  securityPatch: string;
}

export interface DeviceFacts {
  model: string;
  /** As the maker writes it, e.g. "HUAWEI", "HONOR", "Xiaomi". */
  brand: string;
  /** Null where the host cannot tell (a browser). */
  isPhysicalDevice: boolean | null;
  isLowRamDevice: boolean | null;
  version: OsBuildVersion;
}

/** The installed app. */
export interface PackageFacts {
  appName: string;
  packageName: string;
  /** e.g. "1.2.3". */
  version: string;
  /** The build number as text, e.g. "45"; "web" for the installed web app, which has none. */
  buildNumber: string;
}

export interface DeviceInfo {
  device(): Promise<DeviceFacts>;
  package(): Promise<PackageFacts>;
  /** Physical pixels per logical pixel of the screen. */
  pixelRatio(): number;
}
