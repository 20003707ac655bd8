import type { LocationSettings } from '../../platform/geolocation';

/** Every fix, as accurate as the provider can; interval and time limit are the provider's. */
export const locationSettings: Readonly<LocationSettings> = {
  accuracy: 'best',
  distanceFilter: 0,
  forceLocationManager: false,
  useMSLAltitude: false,
};
