import type { BuildConfig } from '../../config';
import type { KeepAliveState } from '../sim/keep_alive';
import type { NotificationEvent } from './notifications';

// What travels between the starter's background-service host and the tracking worker. The two
// share no memory, so the worker's whole platform is described by plain, cloneable data.

/** A function exported by a module, named so that another worker can import it. */
export interface ModuleExport {
  /** File URL text or path of the module. */
  module: string;
  export: string;
}

/** A factory `(clock, args) => GeolocationProvider` the tracking worker builds its provider with. */
export interface GeolocationFactory extends ModuleExport {
  args?: unknown;
}

export interface WorkerPlatformSettings {
  buildConfig: BuildConfig;
  clock: { speed: number; anchor: { real: number; clock: number } };
  databaseDir: string;
  preferencesFile: string;
  lockStaleMs?: number;
  keepAlive: KeepAliveState;
  geolocation?: GeolocationFactory;
  logCapacity?: number;
}

export interface TrackingWorkerData {
  /** The service's entry function, called with the running service. */
  entry: ModuleExport;
  foreground: boolean;
  platform: WorkerPlatformSettings;
}

export type ToService = { type: 'invoke'; method: string; args?: Record<string, unknown> };

export type FromService =
  | { type: 'stopping' }
  | { type: 'mode'; foreground: boolean }
  | { type: 'notification'; event: NotificationEvent };
