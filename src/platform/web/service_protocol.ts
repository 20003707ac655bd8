import type { ServiceConfig } from '../background_service';
import type { BuildConfig } from '../../config';
import type { Fix, LocationSettings } from '../geolocation';
import type { NotificationChannel, NotificationDetails } from '../notifications';
import type { DeviceState } from './device_state';

// Messages between the page's background-service host and the tracking worker. The two share
// no memory, so everything the worker needs from the page travels in these.

export interface TrackingStart {
  config: ServiceConfig;
  device: DeviceState;
  /** The page's clock, so that both workers read the same time. */
  clock: { speed: number; anchor: { real: number; clock: number } };
  build: BuildConfig;
}

/** Geolocation calls the worker hands to the page (workers have no navigator.geolocation). */
export type GeoMethod =
  | 'isLocationServiceEnabled'
  | 'checkPermission'
  | 'requestPermission'
  | 'checkBackgroundPermission'
  | 'requestBackgroundPermission';

export type ToWorker =
  | { type: 'start'; start: TrackingStart }
  | { type: 'invoke'; method: string; args?: Record<string, unknown> }
  | { type: 'device'; device: DeviceState }
  | { type: 'geoReply'; id: number; value?: unknown; error?: string }
  | { type: 'geoEvent'; id: number; fix?: Fix; error?: string; done?: true };

export interface WorkerNotification {
  id: number;
  title: string;
  body: string;
  details: NotificationDetails;
  payload: string;
}

export type FromWorker =
  | { type: 'alive' }
  | { type: 'startFailed'; error: string }
  | { type: 'stopSelf' }
  | { type: 'mode'; foreground: boolean }
  | { type: 'log'; line: string }
  | { type: 'channel'; channel: NotificationChannel }
  | { type: 'notification'; notification: WorkerNotification }
  | { type: 'device'; changes: Partial<DeviceState> }
  | { type: 'restart' }
  | { type: 'geoCall'; id: number; method: GeoMethod }
  | { type: 'geoStream'; id: number; settings: LocationSettings }
  | { type: 'geoCancel'; id: number };

/** The one end of a message port both sides write to: a Worker or the worker's own scope. */
export interface MessageEnd<Out> {
  postMessage(message: Out): void;
}
