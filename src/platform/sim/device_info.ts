/*
 * Answers device and package queries by mixing values from the simulated phone's facts with fixed
 * ones.
 */
import type { DeviceFacts, DeviceInfo, PackageFacts } from '../device_info';
import type { SimPhoneFacts } from './phone_state';

export class SimDeviceInfo implements DeviceInfo {
  /**
   * Held as a function and called per query, so an answer reflects what it returns then, not at
   * construction.
   */
  constructor(private readonly facts: () => SimPhoneFacts) {}

  pixelRatio(): number {
    return this.facts().devicePixelRatio;
  }

  async device(): Promise<DeviceFacts> {
    const f = this.facts();
    // The incremental build string is derived from the release: "13" gives "V13.0.1".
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
