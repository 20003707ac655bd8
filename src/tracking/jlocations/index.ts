import { getLastLocation } from './last_location';
import { checkSelfLocationPermissions } from './permission';
import { startSelfLocation, stopSelfLocation } from './sampling';

export { LocationCondition } from './location_condition';
export { locationSettings } from './location_settings';

/** Location permission and sampling of the tracking worker. */
export const JLocation = {
  checkSelfLocationPermissions,
  startSelfLocation,
  stopSelfLocation,
  getLastLocation,
} as const;
