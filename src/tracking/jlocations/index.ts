import { lastFix } from '../tracking_store';
import { checkSelfLocationPermissions } from './permission';
import { startSelfLocation, stopSelfLocation } from './sampling';

export { LocationCondition } from './location_condition';
export { locationSettings } from './location_settings';

/** Location permission and sampling of the tracking worker. */
export const JLocation = {
  checkSelfLocationPermissions,
  startSelfLocation,
  stopSelfLocation,
  getLastLocation: lastFix,
} as const;
