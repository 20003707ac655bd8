/*
 * Keeps a simulated position source and the device state in step, in both directions. Device
 * changes flow into the simulation through a subscription, and permission answers flow back
 * through device.report after a request. Both directions compare before writing, so values that
 * already agree cause no further update.
 */
import type { Clock } from '../clock';
import type { GeolocationProvider, LocationPermission } from '../geolocation';
import { SimGeolocation, type SimSettings } from '../sim/geolocation';
import type { DeviceState, DeviceView } from './device_state';

function simSettingsOf(state: DeviceState): Partial<SimSettings> {
  return {
    serviceEnabled: state.locationService,
    permission: state.location,
    requestAnswer: state.locationRequestAnswer,
    backgroundAnswer: state.backgroundRequestAnswer,
  };
}

/**
 * The simulated route, with its location service and permission taken from the device state,
 * and the user's answers to the permission dialogs written back to it.
 */
export function simulatedGeolocation(clock: Clock, device: DeviceView): GeolocationProvider {
  const sim = new SimGeolocation(clock, simSettingsOf(device.get()));
  device.subscribe((state) => {
    const wanted = simSettingsOf(state);
    // Compares just the four settings taken from the device, so changes to other parts of its
    // state leave the simulation alone.
    const differs = (Object.keys(wanted) as (keyof SimSettings)[]).some(
      (key) => sim.settings[key] !== wanted[key],
    );
    if (differs) sim.update(wanted);
  });
  // Passes the answer through untouched and reads the permission from the simulation's settings
  // instead, because a background request answers with a boolean rather than a permission.
  const reportPermission = <T>(answer: T): T => {
    const permission: LocationPermission = sim.settings.permission;
    if (permission !== device.get().location) device.report({ location: permission });
    return answer;
  };
  return {
    isLocationServiceEnabled: () => sim.isLocationServiceEnabled(),
    checkPermission: () => sim.checkPermission(),
    // The report is made before the caller receives its answer.
    requestPermission: () => sim.requestPermission().then(reportPermission),
    checkBackgroundPermission: () => sim.checkBackgroundPermission(),
    requestBackgroundPermission: () => sim.requestBackgroundPermission().then(reportPermission),
    getPositionStream: (settings, handlers) => sim.getPositionStream(settings, handlers),
  };
}
