import type { AppRestart } from '../app_restart';
import type { BackgroundServiceHost } from '../background_service';
import type { Clock } from '../clock';
import type { DatabaseFactory } from '../database';
import type { GeolocationProvider } from '../geolocation';
import type { LogSink } from '../log';
import type { LocalNotifications } from '../notifications';
import type { Platform } from '../registry';
import type { ReverseGeocoder } from '../reverse_geocoder';
import { UnimplementedError } from '../unimplemented';
import { FetchHttpClient } from '../shared/fetch_http';
import { createSimChannels, type SettingMethod } from '../shared/keep_alive_sim';
import { withLogcat } from '../shared/logcat_channel';
import { AddressController } from '../web_view';
import { BrowserBattery } from './browser_battery';
import { BrowserPermissions } from './browser_permissions';
import { BrowserUpdateInstaller } from './browser_update_installer';
import { WebLocks } from './web_locks';
import { deviceKeepAlive } from './device_keep_alive';
import { deviceBattery, deviceInfoOf, devicePermissions } from './device_phone';
import type { DeviceView } from './device_state';
import { createIndexedDbPreferenceStoreFactory } from './preferences';
import { noImageCropper, noImagePicker } from '../shared/no_media';

/** The parts that differ between the page and the tracking worker. */
export interface WebPlatformParts {
  /** The page reaches the database through a database worker; a dedicated worker opens it
   * itself. Chosen by the entry, so that neither bundle carries the other's driver code. */
  database: DatabaseFactory;
  clock: Clock;
  device: DeviceView;
  log: LogSink;
  notifications: LocalNotifications;
  backgroundService: BackgroundServiceHost;
  restart: AppRestart;
  geolocation: GeolocationProvider;
  /** Only the screens ask for a place; the tracking worker has no geocoder. */
  reverseGeocoder?: ReverseGeocoder;
  /** Image picker and cropper: the page has them, the tracking worker has none. */
  media?: Pick<Platform, 'imagePicker' | 'imageCropper'>;
  /** The page shows the system's settings page a keep-alive method opens. */
  onSettingPage?: (method: SettingMethod) => void;
}

const noGeocoder: ReverseGeocoder = {
  placemarkFromCoordinates: async () => {
    throw new UnimplementedError('reverseGeocoder in the tracking worker');
  },
};

/** A full platform for one browser worker of the simulated phone. */
export function createWebPlatform(parts: WebPlatformParts): Platform {
  const { clock, device, log } = parts;
  const channel = withLogcat(log, createSimChannels(deviceKeepAlive(device, parts.onSettingPage)));
  return {
    clock,
    database: parts.database,
    preferences: createIndexedDbPreferenceStoreFactory(),
    backgroundService: parts.backgroundService,
    notifications: parts.notifications,
    channel,
    geolocation: parts.geolocation,
    reverseGeocoder: parts.reverseGeocoder ?? noGeocoder,
    // The phone's real position source comes with the browser's own permission answers.
    permissions:
      device.get().positionSource === 'device'
        ? new BrowserPermissions(parts.geolocation)
        : devicePermissions(device, parts.geolocation),
    device: deviceInfoOf(device),
    battery: new BrowserBattery(deviceBattery(device)),
    webView: { createController: () => new AddressController() },
    updateInstaller: new BrowserUpdateInstaller(),
    http: new FetchHttpClient({ isOnline: () => device.get().network }),
    restart: parts.restart,
    log,
    locks: new WebLocks(clock),
    ...(parts.media ?? { imagePicker: noImagePicker, imageCropper: noImageCropper }),
  };
}
