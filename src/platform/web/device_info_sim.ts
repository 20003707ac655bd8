/*
 * Answers device and package questions from the simulated phone's state, but takes the pixel ratio
 * from the real browser, or 1 where there is none.
 */
import type { DeviceInfo } from '../device_info';
import { SimDeviceInfo } from '../sim/device_info';
import { phoneFactsOf, type DeviceView } from './device_state';

/** The simulated phone's facts on the browser's screen. */
export function deviceInfoOf(device: DeviceView): DeviceInfo {
  // Passes a function, not a snapshot, so later state changes can be seen.
  const sim = new SimDeviceInfo(() => phoneFactsOf(device.get()));
  return {
    device: () => sim.device(),
    package: () => sim.package(),
    pixelRatio: () => globalThis.devicePixelRatio ?? 1,
  };
}
