import type { Battery, BatteryFacts } from '../battery';
import type { DeviceFacts, DeviceInfo, PackageFacts } from '../device_info';
import type { GeolocationProvider, LocationPermission } from '../geolocation';
import type { AppPermission, PermissionStatus, RuntimePermissions } from '../permissions';
import {
  checkDownloadAddress,
  UPDATE_ERRORS,
  UpdateError,
  type UpdateInstaller,
  type UpdatePackage,
} from '../update_installer';
import { AddressController, type WebView } from '../web_view';

/** The simulated phone's facilities other than positions and the keep-alive side. Each reads
 * its state when asked, so a test or the device panel may change it at any time. */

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

function statusOfLocation(permission: LocationPermission): PermissionStatus {
  switch (permission) {
    case 'always':
    case 'whileInUse':
      return 'granted';
    case 'deniedForever':
      return 'permanentlyDenied';
    default:
      return 'denied';
  }
}

/**
 * Runtime permissions: the location permission is the position source's own, so that the
 * shell and the tracking worker see one answer; the others follow `state()`.
 */
export class SimPermissions implements RuntimePermissions {
  constructor(
    private readonly geolocation: GeolocationProvider,
    private readonly state: () => SimPermissionState,
    private readonly answered: (permission: AppPermission, status: PermissionStatus) => void = () =>
      undefined,
  ) {}

  async status(permission: AppPermission): Promise<PermissionStatus> {
    if (permission === 'location')
      return statusOfLocation(await this.geolocation.checkPermission());
    return this.state()[permission].status;
  }

  async request(permission: AppPermission): Promise<PermissionStatus> {
    if (permission === 'location') {
      return statusOfLocation(await this.geolocation.requestPermission());
    }
    const current = this.state()[permission];
    // Like the phone: a permission granted or refused for good is not asked again.
    if (current.status === 'granted' || current.status === 'permanentlyDenied') {
      return current.status;
    }
    // The phone remembers the answer (where `state()` is a copy, `answered` writes it back).
    this.state()[permission] = { ...current, status: current.answer };
    this.answered(permission, current.answer);
    return current.answer;
  }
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

export class SimDeviceInfo implements DeviceInfo {
  constructor(private readonly facts: () => SimPhoneFacts) {}

  pixelRatio(): number {
    return this.facts().devicePixelRatio;
  }

  async device(): Promise<DeviceFacts> {
    const f = this.facts();
    return {
      model: f.model,
      brand: f.brand,
      isPhysicalDevice: f.isPhysicalDevice,
      isLowRamDevice: f.isLowRamDevice,
      version: {
        baseOS: '',
        sdkInt: f.sdkInt,
        release: f.release,
        codename: 'REL',
        incremental: `V${f.release}.0.1`,
        previewSdkInt: 0,
        securityPatch: '2024-03-01',
      },
    };
  }

  async package(): Promise<PackageFacts> {
    const f = this.facts();
    return {
      appName: 'Agrimo',
      packageName: 'com.agm.agrimo',
      version: f.versionName,
      buildNumber: f.buildNumber,
    };
  }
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

export function simBatteryFacts(state: SimBatteryState): BatteryFacts | null {
  if (!state.available) return null;
  const charging = state.state === 'charging' || state.state === 'full';
  return {
    level: state.level,
    state: state.state,
    capacity: 4500,
    remainingEnergy: Math.round(4500 * 3.85 * 3600 * (state.level / 100)) * 1e3,
    scale: 100,
    technology: 'Li-poly',
    temperature: 31.5,
    voltage: 4012,
    health: 'good',
    currentNow: charging ? 1_200_000 : -350_000,
    currentAverage: charging ? 1_100_000 : -320_000,
    chargeTimeRemaining: charging ? 3_600_000 : -1,
    pluggedStatus: charging ? 'ac' : 'unplugged',
    present: true,
  };
}

export class SimBattery implements Battery {
  constructor(private readonly state: () => SimBatteryState) {}

  async info(): Promise<BatteryFacts | null> {
    return simBatteryFacts(this.state());
  }
}

/** The phone's installer: refuses a package signed unlike the installed app. */
export interface SimInstallerState {
  downloadFails: boolean;
  signatureMatches: boolean;
}

export class SimUpdateInstaller implements UpdateInstaller {
  readonly installed: UpdatePackage[] = [];

  constructor(
    private readonly state: () => SimInstallerState = () => ({
      downloadFails: false,
      signatureMatches: true,
    }),
  ) {}

  async install(pkg: UpdatePackage, onProgress?: (share: number) => void): Promise<void> {
    checkDownloadAddress(pkg.url);
    const { downloadFails, signatureMatches } = this.state();
    if (downloadFails) throw new UpdateError(UPDATE_ERRORS.downloadFailed, '安装包下载失败');
    onProgress?.(1);
    if (!signatureMatches) {
      throw new UpdateError(UPDATE_ERRORS.installRefused, '安装包签名与已安装应用不一致');
    }
    this.installed.push({ ...pkg });
  }
}

/** A web view that keeps every address it was asked to show. */
export class RecordingWebView implements WebView {
  readonly loaded: string[] = [];

  createController(): AddressController {
    return new AddressController((url) => this.loaded.push(url));
  }
}
