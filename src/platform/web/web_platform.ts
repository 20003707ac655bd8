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
import { FetchHttpClient } from '../shared/http';
import { createSimChannels, type SettingMethod } from '../sim/keep_alive';
import { withLogcat } from '../shared/log_reader';
import { AddressController } from '../web_view';
import { BrowserBattery } from './battery_browser';
import { BrowserPermissions } from './permissions_browser';
import { BrowserUpdateInstaller } from './update_installer';
import { browserDeviceInfo } from './device_info_browser';
import { browserStorage } from './storage_persistence';
import { deviceKeepAlive } from './keep_alive_sim';
import { deviceBattery } from './battery_sim';
import { deviceInfoOf } from './device_info_sim';
import { devicePermissions } from './permissions_sim';
import { onRealPhone, type DeviceView } from './device_state';
import { WebLocks } from './locks';
import { createIndexedDbPreferenceStoreFactory } from './preferences';
import { webAppChannels } from './keep_alive_browser';
import { noImageCropper, noImagePicker } from '../shared/image_picker';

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
  /** The app's stored data went away under the running app. */
  onStorageLost?: () => void;
}

const noGeocoder: ReverseGeocoder = {
  placemarkFromCoordinates: async () => {
    throw new UnimplementedError('reverseGeocoder in the tracking worker');
  },
};

/** The phone's facilities: the browser's own on a real phone, else the simulated phone's. */
function phoneOf(
  parts: WebPlatformParts,
): Pick<Platform, 'appKind' | 'channel' | 'permissions' | 'device' | 'battery'> {
  const { device, geolocation } = parts;
  if (onRealPhone(device.get())) {
    const permissions = new BrowserPermissions(geolocation);
    return {
      appKind: 'webApp',
      channel: webAppChannels(permissions),
      permissions,
      device: browserDeviceInfo,
      battery: new BrowserBattery(null),
    };
  }
  return {
    appKind: 'package',
    channel: createSimChannels(deviceKeepAlive(device, parts.onSettingPage)),
    permissions: devicePermissions(device, geolocation),
    device: deviceInfoOf(device),
    battery: new BrowserBattery(deviceBattery(device)),
  };
}

/** A full platform for one browser worker: the simulated phone, or the real one. */
export function createWebPlatform(parts: WebPlatformParts): Platform {
  const { clock, device, log } = parts;
  const phone = phoneOf(parts);
  return {
    ...phone,
    clock,
    database: parts.database,
    preferences: createIndexedDbPreferenceStoreFactory({ onLost: parts.onStorageLost }),
    storage: browserStorage,
    backgroundService: parts.backgroundService,
    notifications: parts.notifications,
    channel: withLogcat(log, phone.channel),
    geolocation: parts.geolocation,
    reverseGeocoder: parts.reverseGeocoder ?? noGeocoder,
    webView: { createController: () => new AddressController() },
    updateInstaller: new BrowserUpdateInstaller(),
    http: new FetchHttpClient({ isOnline: () => device.get().network }),
    restart: parts.restart,
    log,
    locks: new WebLocks(clock),
    ...(parts.media ?? { imagePicker: noImagePicker, imageCropper: noImageCropper }),
  };
}
