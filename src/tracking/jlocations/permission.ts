import { platform } from '../../platform/registry';

/**
 * Whether sampling may start. False only when the location service is off, the permission is
 * denied for ever, or a permission the user was asked for was refused; a plain "denied" without
 * asking counts as true (the position stream then reports the refusal).
 */
export async function checkSelfLocationPermissions({ needRequest = false } = {}): Promise<boolean> {
  const provider = platform().geolocation;
  if (!(await provider.isLocationServiceEnabled())) return false;
  let permission = await provider.checkPermission();
  if (permission === 'denied' && needRequest) {
    permission = await provider.requestPermission();
    if (permission === 'denied' || permission === 'deniedForever') return false;
  }
  if (permission === 'deniedForever') return false;
  if (!(await provider.checkBackgroundPermission()) && needRequest) {
    await provider.requestBackgroundPermission();
  }
  return true;
}
