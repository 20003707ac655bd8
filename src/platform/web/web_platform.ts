import type { AppRestart } from '../app_restart';
import type { BackgroundServiceHost } from '../background_service';
import type { Clock } from '../clock';
import type { GeolocationProvider } from '../geolocation';
import type { LogSink } from '../log';
import type { LocalNotifications } from '../notifications';
import type { Platform } from '../registry';
import { FetchHttpClient } from '../shared/fetch_http';
import { createSimChannels } from '../shared/keep_alive_sim';
import { LOGCAT_CHANNEL, logcatChannel } from './channels';
import { createPageDatabaseFactory } from './db/page_factory';
import { createWorkerDatabaseFactory } from './db/worker_factory';
import { deviceKeepAlive } from './device_keep_alive';
import type { DeviceView } from './device_state';
import { createIndexedDbPreferenceStoreFactory } from './preferences';
import { noImageCropper, noImagePicker, noPermissions } from '../shared/no_media';

/** The parts that differ between the page and the tracking worker. */
export interface WebPlatformParts {
  /** The page reaches the database through a database worker; a dedicated worker opens it. */
  role: 'page' | 'tracking';
  clock: Clock;
  device: DeviceView;
  log: LogSink;
  notifications: LocalNotifications;
  backgroundService: BackgroundServiceHost;
  restart: AppRestart;
  geolocation: GeolocationProvider;
  /** Picker, cropper and prompts: the page has them, the tracking worker has none. */
  media?: Pick<Platform, 'imagePicker' | 'imageCropper' | 'permissions'>;
}

/** A full platform for one browser worker of the simulated phone. */
export function createWebPlatform(parts: WebPlatformParts): Platform {
  const { clock, device, log } = parts;
  const keepAlive = createSimChannels(deviceKeepAlive(device));
  const logcat = logcatChannel(log);
  return {
    clock,
    database:
      parts.role === 'page' ? createPageDatabaseFactory() : createWorkerDatabaseFactory({ clock }),
    preferences: createIndexedDbPreferenceStoreFactory(),
    backgroundService: parts.backgroundService,
    notifications: parts.notifications,
    channel: (name) => (name === LOGCAT_CHANNEL ? logcat : keepAlive(name)),
    geolocation: parts.geolocation,
    http: new FetchHttpClient({ isOnline: () => device.get().network }),
    restart: parts.restart,
    log,
    ...(parts.media ?? {
      imagePicker: noImagePicker,
      imageCropper: noImageCropper,
      permissions: noPermissions,
    }),
  };
}
