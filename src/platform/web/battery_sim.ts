/*
 * Builds a battery on SimBattery that reads the device view's battery anew whenever its callback
 * runs.
 */
import type { Battery } from '../battery';
import { SimBattery } from '../sim/battery';
import type { DeviceView } from './device_state';

export function deviceBattery(device: DeviceView): Battery {
  return new SimBattery(() => device.get().battery);
}
