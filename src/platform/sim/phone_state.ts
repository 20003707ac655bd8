import type { BatteryFacts } from '../battery';
import type { AppPermission, PermissionStatus } from '../permissions';

/** The simulated phone's settable state, one part per facility (permissions.ts, device_info.ts,
 * battery.ts, update_installer.ts). Each facility reads its part when asked, so a test or the
 * device panel may change it at any time. */

/** A permission as the simulated user leaves it: its status now and what he answers when asked. */
export interface SimPermission {
  status: PermissionStatus;
  answer: PermissionStatus;
}

export type SimPermissionState = Record<Exclude<AppPermission, 'location'>, SimPermission>;

export function defaultSimPermissions(): SimPermissionState {
  const asked = (): SimPermission => ({ status: 'denied', answer: 'granted' });
  return {
    notification: asked(),
    camera: asked(),
    photos: asked(),
    storage: asked(),
    ignoreBatteryOptimizations: asked(),
  };
}

export interface SimPhoneFacts {
  brand: string;
  model: string;
  /** The operating system's release, e.g. "12". */
  release: string;
  sdkInt: number;
  isPhysicalDevice: boolean;
  isLowRamDevice: boolean;
  /** The installed app's version name and build number. */
  versionName: string;
  buildNumber: string;
  devicePixelRatio: number;
}

export function defaultPhoneFacts(): SimPhoneFacts {
  return {
    brand: 'Xiaomi',
    model: 'M2102J2SC',
    release: '12',
    sdkInt: 31,
    isPhysicalDevice: true,
    isLowRamDevice: false,
    versionName: '1.0.0',
    buildNumber: '1',
    devicePixelRatio: 3,
  };
}

/** The simulated battery's settable part; the rest are plausible fixed values. */
export interface SimBatteryState {
  /** False: the phone gives no battery information. */
  available: boolean;
  level: number;
  state: BatteryFacts['state'];
}

export function defaultSimBattery(): SimBatteryState {
  return { available: true, level: 80, state: 'discharging' };
}

/** What the simulated installer makes of the next package. */
export interface SimInstallerState {
  downloadFails: boolean;
  signatureMatches: boolean;
}
