import type { Platform } from '../platform/registry';
import { UnimplementedError } from '../platform/unimplemented';

/** A service a test did not provide: every method call fails with a typed error. */
export function unavailable<T extends object>(name: string): T {
  return new Proxy({} as T, {
    get: (_target, member) =>
      // Not a thenable, so that awaiting the object itself is harmless.
      member === 'then'
        ? undefined
        : () => {
            throw new UnimplementedError(`${name}.${String(member)} (not provided by this test)`);
          },
  });
}

/** A platform of which only `parts` work; every other facility throws when used. */
export function platformWith(parts: Partial<Platform> & Pick<Platform, 'clock'>): Platform {
  return {
    appKind: 'package',
    storage: unavailable('storage'),
    database: unavailable('database'),
    preferences: unavailable('preferences'),
    backgroundService: unavailable('backgroundService'),
    notifications: unavailable('notifications'),
    channel: (name) => unavailable(name),
    geolocation: unavailable('geolocation'),
    reverseGeocoder: unavailable('reverseGeocoder'),
    permissions: unavailable('permissions'),
    device: unavailable('device'),
    battery: unavailable('battery'),
    webView: unavailable('webView'),
    updateInstaller: unavailable('updateInstaller'),
    http: unavailable('http'),
    restart: unavailable('restart'),
    log: unavailable('log'),
    locks: unavailable('locks'),
    imagePicker: unavailable('imagePicker'),
    imageCropper: unavailable('imageCropper'),
    ...parts,
  };
}
