/*
 * Builds the app's runtime permissions on the simulated phone's device state. SimPermissions gets
 * a function, not a snapshot, so each call of it rebuilds the permission map from the current
 * state. Answers travel back through a callback that writes them with device.report. The battery
 * exemption lives under keepAlive as a boolean, so it is translated in both directions.
 */
import type { GeolocationProvider } from '../geolocation';
import type { RuntimePermissions } from '../permissions';
import { SimPermissions } from '../sim/permissions';
import type { SimPermissionState } from '../sim/phone_state';
import { ASKED_PERMISSIONS, type DeviceView } from './device_state';

function permissionStateOf(device: DeviceView): SimPermissionState {
  const state = device.get();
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
      // Used only for the battery exemption, which holds just yes or no: 'limited' becomes true,
      // 'denied' false.
      const granted = status === 'granted' || status === 'limited';
      if (permission === 'ignoreBatteryOptimizations') {
        device.report({ keepAlive: { ...device.get().keepAlive, batteryOptimizations: granted } });
        return;
      }
      const asked = ASKED_PERMISSIONS.find((p) => p === permission);
      if (asked === undefined) return;
      // Spreading the current entries keeps the other permissions, and this one's other fields.
      const current = device.get().permissions;
      device.report({
        permissions: { ...current, [asked]: { ...current[asked], status } },
      });
    },
  );
}
