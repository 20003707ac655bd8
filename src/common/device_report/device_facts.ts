/*
 * Builds the `device` part of the two reports from the phone's device and battery facts. The two
 * builders are linked through stored preferences: the shell variant gets the screen size from its
 * caller and saves it, and the minute variant, which has no screen to measure, reads it back. Both
 * fail if the battery texts fail.
 */
import { platform } from '../../platform/registry';
import {
  getDeviceHeight,
  getDevicePixelRatio,
  getDeviceWidth,
  setDeviceBrand,
  setDeviceHeight,
  setDevicePixelRatio,
  setDeviceWidth,
} from '../login_service/typed_prefs';
import { batteryTexts } from './battery_facts';

/** The screen in logical pixels, as the screen that sends the report measures it. */
export interface ScreenMetrics {
  /**
   * Sent and stored as given, without multiplying by `devicePixelRatio`.
   */
  width: number;
  height: number;
  devicePixelRatio: number;
}

/** The device facts of the shell's report; also stores the size and the brand. */
export async function shellDeviceFacts(
  metrics: ScreenMetrics,
  unknownEnergy: string,
): Promise<Record<string, unknown>> {
  const device = await platform().device.device();
  // Comes before the writes, so when the battery facts fail, no size or brand is stored.
  const battery = await batteryTexts(unknownEnergy);
  // Stored for `minuteDeviceFacts`, which reads the two sizes and the ratio back.
  await setDeviceHeight(metrics.height);
  await setDeviceWidth(metrics.width);
  await setDevicePixelRatio(metrics.devicePixelRatio);
  await setDeviceBrand(device.brand);
  const v = device.version;
  // Carries only two of the battery texts. `versionInfo` is itself JSON text, so a reader of the
  // report has to parse it a second time.
  return {
    model: device.model,
    brand: device.brand,
    verision: v.release,
    isPhysicalDevice: device.isPhysicalDevice,
    isLowRamDevice: device.isLowRamDevice,
    width: metrics.width,
    height: metrics.height,
    devicePixelRatio: metrics.devicePixelRatio,
    batteryLevel: battery.batteryLevel,
    batteryStatus: battery.batteryStatus,
    versionInfo: JSON.stringify({
      baseOS: v.baseOS,
      sdkInt: v.sdkInt,
      release: v.release,
      codename: v.codename,
      incremental: v.incremental,
      previewSdkInt: v.previewSdkInt,
      securityPatch: v.securityPatch,
    }),
  };
}

/** The device facts of the minute report: the size as the last shell report stored it
 * (null before any), and every battery fact. Stores nothing. */
export async function minuteDeviceFacts(unknownEnergy: string): Promise<Record<string, unknown>> {
  const device = await platform().device.device();
  const battery = await batteryTexts(unknownEnergy);
  // Sent under two keys below, whereas the shell report has only the first of them.
  const release = device.version.release;
  // A size that was never stored becomes null and not undefined, because JSON leaves undefined
  // keys out and the report would then lack them.
  return {
    model: device.model,
    brand: device.brand,
    verision: release,
    version: release,
    isPhysicalDevice: device.isPhysicalDevice,
    isLowRamDevice: device.isLowRamDevice,
    width: (await getDeviceWidth()) ?? null,
    height: (await getDeviceHeight()) ?? null,
    devicePixelRatio: (await getDevicePixelRatio()) ?? null,
    batteryLevel: battery.batteryLevel,
    batteryStatus: battery.batteryStatus,
    batteryCapacity: battery.batteryCapacity,
    batteryRemainingEnergy: battery.batteryRemainingEnergy,
    batteryScale: battery.batteryScale,
    batteryTechnology: battery.batteryTechnology,
    batteryTemperature: battery.batteryTemperature,
    batteryVoltage: battery.batteryVoltage,
    batteryHealth: battery.batteryHealth,
    batteryCurrentNow: battery.batteryCurrentNow,
    batteryCurrentAverage: battery.batteryCurrentAverage,
    batteryChargeTimeRemaining: battery.batteryChargeTimeRemaining,
    batteryPluggedStatus: battery.batteryPluggedStatus,
    batteryPresent: battery.batteryPresent,
  };
}
