/*
 * Translates the browser's permission states into the app's own statuses. Reading a status does
 * not prompt, whereas a request goes through whichever browser call makes it ask: a position
 * request, the notification prompt or opening the camera. Permissions a browser has no need of
 * count as granted, and the battery exemption rejects with UnimplementedError.
 */
import type { GeolocationProvider } from '../geolocation';
import type { AppPermission, PermissionStatus, RuntimePermissions } from '../permissions';
import { UnimplementedError } from '../unimplemented';

function fromBrowser(state: PermissionState | NotificationPermission): PermissionStatus {
  if (state === 'granted') return 'granted';
  // A refused site permission stays refused until the user changes it in the browser.
  if (state === 'denied') return 'permanentlyDenied';
  // Covers "prompt" and the notification state "default": not granted, but still open to asking.
  return 'denied';
}

async function query(name: string): Promise<PermissionStatus> {
  try {
    const answer = await navigator.permissions.query({ name: name as PermissionName });
    return fromBrowser(answer.state);
  } catch {
    // The query fails where the browser lacks the Permissions API or does not know the name.
    // Answering "denied" rather than "permanentlyDenied" leaves the app free to ask.
    return 'denied';
  }
}

/** The browser's own permissions, for the phone's real position source. */
export class BrowserPermissions implements RuntimePermissions {
  constructor(private readonly geolocation: GeolocationProvider) {}

  async status(permission: AppPermission): Promise<PermissionStatus> {
    switch (permission) {
      case 'location':
        return query('geolocation');
      case 'notification':
        return typeof Notification === 'undefined'
          ? 'restricted'
          : fromBrowser(Notification.permission);
      case 'camera':
        return query('camera');
      case 'photos':
      case 'storage':
        // Picking a file needs no permission in a browser.
        return 'granted';
      case 'ignoreBatteryOptimizations':
        throw new UnimplementedError('battery optimisation exemption');
    }
  }

  async request(permission: AppPermission): Promise<PermissionStatus> {
    switch (permission) {
      case 'location': {
        const answer = await this.geolocation.requestPermission();
        // Any other answer, including "unableToDetermine", ends up as a plain "denied".
        return answer === 'whileInUse' || answer === 'always'
          ? 'granted'
          : answer === 'deniedForever'
            ? 'permanentlyDenied'
            : 'denied';
      }
      case 'notification':
        if (typeof Notification === 'undefined') return 'restricted';
        return fromBrowser(await Notification.requestPermission());
      case 'camera':
        try {
          const stream = await navigator.mediaDevices.getUserMedia({ video: true });
          // The stream was opened just to bring up the prompt; stopping its tracks turns the
          // camera off again.
          for (const track of stream.getTracks()) track.stop();
          return 'granted';
        } catch {
          // Opening can also fail for reasons other than a refusal, such as having no camera, so
          // the status comes from the permission itself.
          return query('camera');
        }
      case 'photos':
      case 'storage':
        return 'granted';
      case 'ignoreBatteryOptimizations':
        throw new UnimplementedError('battery optimisation exemption');
    }
  }
}
