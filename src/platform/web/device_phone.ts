/*
 * Presents the device state as a phone's permissions, facts and battery. The simulators are given
 * functions that read the state when called, so they need no subscription to follow changes.
 * Permission answers travel the other way, through `report`.
 */
import type { Battery } from '../battery';
import type { DeviceInfo } from '../device_info';
import type { GeolocationProvider } from '../geolocation';
import type { RuntimePermissions } from '../permissions';
import {
  SimBattery,
  SimDeviceInfo,
  SimPermissions,
  type SimPermissionState,
} from '../sim/phone_sim';
import { ASKED_PERMISSIONS, phoneFactsOf, type DeviceView } from './device_state';

function permissionStateOf(device: DeviceView): SimPermissionState {
  const state = device.get();
  // The battery exemption is stored as a keep-alive switch, not among the permissions, so its
  // entry is built here: a switch that is on reads as 'granted'.
  const exempt = state.keepAlive.batteryOptimizations;
  return {
    ...state.permissions,
    ignoreBatteryOptimizations: {
      status: exempt ? 'granted' : 'denied',
      answer: state.grantOnOpen ? 'granted' : 'denied',
    },
  };
}

/**
 * The simulated phone's runtime permissions; the user's answers are written back to the
 * device state, so both workers and the panel see them.
 */
export function devicePermissions(
  device: DeviceView,
  geolocation: GeolocationProvider,
): RuntimePermissions {
  return new SimPermissions(
    geolocation,
    () => permissionStateOf(device),
    (permission, status) => {
      const granted = status === 'granted' || status === 'limited';
      if (permission === 'ignoreBatteryOptimizations') {
        // Written to that same switch, which holds only true or false; the spread keeps the other
        // keep-alive settings.
        device.report({ keepAlive: { ...device.get().keepAlive, batteryOptimizations: granted } });
        return;
      }
      // A permission outside this list is not written back.
      const asked = ASKED_PERMISSIONS.find((p) => p === permission);
      if (asked === undefined) return;
      const current = device.get().permissions;
      // Only `status` changes; the entry's other fields and the other permissions are carried
      // over.
      device.report({
        permissions: { ...current, [asked]: { ...current[asked], status } },
      });
    },
  );
}

/** The simulated phone's facts on the browser's screen. */
export function deviceInfoOf(device: DeviceView): DeviceInfo {
  const sim = new SimDeviceInfo(() => phoneFactsOf(device.get()));
  return {
    device: () => sim.device(),
    package: () => sim.package(),
    // Workers have no `devicePixelRatio`, so the ratio is 1 there.
    pixelRatio: () => globalThis.devicePixelRatio ?? 1,
  };
}

export function deviceBattery(device: DeviceView): Battery {
  return new SimBattery(() => device.get().battery);
}
