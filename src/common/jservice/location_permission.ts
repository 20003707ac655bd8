import { platform } from '../../platform/registry';

/** Asks for the general location permission (not "always"); true when it is granted. */
export async function requestLocationPermission(): Promise<boolean> {
  const answer = await platform().geolocation.requestPermission();
  return answer === 'whileInUse' || answer === 'always';
}
