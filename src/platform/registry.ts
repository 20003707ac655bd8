import type { AppRestart } from './app_restart';
import type { BackgroundServiceHost } from './background_service';
import type { Clock } from './clock';
import type { DatabaseFactory } from './database';
import type { GeolocationProvider } from './geolocation';
import type { HttpClient } from './http';
import type { ImageCropper, ImagePicker } from './image_picker';
import type { LogSink } from './log';
import type { MethodChannel } from './method_channel';
import type { LocalNotifications } from './notifications';
import type { RuntimePermissions } from './permissions';
import type { PreferenceStoreFactory } from './preferences';

/** Everything a worker needs from its host, chosen once at the worker's entry. */
export interface Platform {
  clock: Clock;
  database: DatabaseFactory;
  preferences: PreferenceStoreFactory;
  backgroundService: BackgroundServiceHost;
  notifications: LocalNotifications;
  /** Channels to native code by name ("com.agm.keep"). */
  channel(name: string): MethodChannel;
  geolocation: GeolocationProvider;
  http: HttpClient;
  restart: AppRestart;
  log: LogSink;
  imagePicker: ImagePicker;
  imageCropper: ImageCropper;
  permissions: RuntimePermissions;
}

let current: Platform | undefined;

export function installPlatform(platform: Platform): void {
  current = platform;
}

export function platform(): Platform {
  if (!current) throw new Error('platform not installed: the worker entry must install it first');
  return current;
}
