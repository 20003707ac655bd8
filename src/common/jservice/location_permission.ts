import { isGranted } from '../../platform/permissions';
import { platform } from '../../platform/registry';

/** Asks for the general location permission (not "always"); true when it is granted. */
export async function requestLocationPermission(): Promise<boolean> {
  return isGranted(await platform().permissions.request('location'));
}
