import type { GeolocationProvider, LocationPermission } from '../geolocation';
import type { AppPermission, PermissionStatus, RuntimePermissions } from '../permissions';
import type { SimPermissionState } from './phone_state';

function statusOfLocation(permission: LocationPermission): PermissionStatus {
  switch (permission) {
    case 'always':
    case 'whileInUse':
      return 'granted';
    case 'deniedForever':
      return 'permanentlyDenied';
    default:
      return 'denied';
  }
}

/**
 * Runtime permissions: the location permission is the position source's own, so that the
 * shell and the tracking worker see one answer; the others follow `state()`.
 */
export class SimPermissions implements RuntimePermissions {
  constructor(
    private readonly geolocation: GeolocationProvider,
    private readonly state: () => SimPermissionState,
    private readonly answered: (permission: AppPermission, status: PermissionStatus) => void = () =>
      undefined,
  ) {}

  async status(permission: AppPermission): Promise<PermissionStatus> {
    if (permission === 'location')
      return statusOfLocation(await this.geolocation.checkPermission());
    return this.state()[permission].status;
  }

  async request(permission: AppPermission): Promise<PermissionStatus> {
    if (permission === 'location') {
      return statusOfLocation(await this.geolocation.requestPermission());
    }
    const current = this.state()[permission];
    // Like the phone: a permission granted or refused for good is not asked again.
    if (current.status === 'granted' || current.status === 'permanentlyDenied') {
      return current.status;
    }
    // The phone remembers the answer (where `state()` is a copy, `answered` writes it back).
    this.state()[permission] = { ...current, status: current.answer };
    this.answered(permission, current.answer);
    return current.answer;
  }
}
