import type { AppKind } from './app_kind';
import type { AppRestart } from './app_restart';
import type { BackgroundServiceHost } from './background_service';
import type { Battery } from './battery';
import type { Clock } from './clock';
import type { DatabaseFactory } from './database';
import type { DeviceInfo } from './device_info';
import type { GeolocationProvider } from './geolocation';
import type { HttpClient } from './http';
import type { ImageCropper, ImagePicker } from './image_picker';
import { KEEP_ALIVE_CHANNEL, keepAliveOver, type KeepAliveChannel } from './keep_alive';
import type { PhoneLocks } from './locks';
import type { LogSink } from './log';
import type { MethodChannel } from './method_channel';
import type { LocalNotifications } from './notifications';
import type { RuntimePermissions } from './permissions';
import type { PreferenceStoreFactory } from './preferences';
import type { ReverseGeocoder } from './reverse_geocoder';
import type { StoragePersistence } from './storage_persistence';
import type { UpdateInstaller } from './update_installer';
import type { WebView } from './web_view';

/** Everything a worker needs from its host, chosen once at the worker's entry. */
export interface Platform {
  /** Decides what the screens offer: the keep-alive settings and package updates, or not. */
  appKind: AppKind;
  clock: Clock;
  database: DatabaseFactory;
  preferences: PreferenceStoreFactory;
  storage: StoragePersistence;
  backgroundService: BackgroundServiceHost;
  notifications: LocalNotifications;
  /** Channels to native code by name ("com.agm.keep"). */
  channel(name: string): MethodChannel;
  geolocation: GeolocationProvider;
  reverseGeocoder: ReverseGeocoder;
  permissions: RuntimePermissions;
  device: DeviceInfo;
  battery: Battery;
  webView: WebView;
  updateInstaller: UpdateInstaller;
  http: HttpClient;
  restart: AppRestart;
  log: LogSink;
  locks: PhoneLocks;
  imagePicker: ImagePicker;
  imageCropper: ImageCropper;
}

let current: Platform | undefined;

/**
 * A later call replaces the whole platform; code that kept the earlier object goes on using that
 * one.
 */
export function installPlatform(platform: Platform): void {
  current = platform;
}

export function platform(): Platform {
  if (!current) throw new Error('platform not installed: the worker entry must install it first');
  return current;
}

/** The native keep-alive side of this worker's host, with its replies read. */
export function keepAlive(): KeepAliveChannel {
  return keepAliveOver(platform().channel(KEEP_ALIVE_CHANNEL));
}
