import { SimRuntimePermissions } from '../sim/media_sim';
import type { DeviceView } from './device_state';

/** Camera and picture prompts answered by the simulated phone's device state. */
export function devicePermissions(device: DeviceView): SimRuntimePermissions {
  return new SimRuntimePermissions({
    get: () => device.get().media,
    report: (changes) => device.report({ media: { ...device.get().media, ...changes } }),
  });
}
