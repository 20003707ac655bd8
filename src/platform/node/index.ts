import { join, resolve } from 'node:path';
import { buildConfig } from '../../config';
import { createScaledClock, type ScaledClock, type ScaledClockOptions } from '../clock_impl';
import type { GeolocationProvider } from '../geolocation';
import type { HttpClient } from '../http';
import type { Platform } from '../registry';
import { createSimChannels, KeepAliveSim, type KeepAliveInit } from '../shared/keep_alive_sim';
import { RecentLogSink, type RecentLogOptions } from '../shared/log_sink';
import { noImageCropper, noImagePicker, noPermissions } from '../shared/no_media';
import {
  memoryMediaState,
  ScriptedImageCropper,
  ScriptedImagePicker,
  SimRuntimePermissions,
} from '../sim/media_sim';
import { RecordedRestart } from './app_restart';
import { NodeBackgroundServiceHost } from './background_service';
import { NodeDatabaseFactory } from './database';
import { NodeHttpClient } from './http';
import type { ModuleLocation } from './module_worker';
import { MemoryNotifications } from './notifications';
import { JsonFilePreferences } from './preferences';
import { RunningServiceHost, type WorkerServiceInstance } from './service_instance';
import type { GeolocationFactory, ModuleExport, WorkerPlatformSettings } from './service_protocol';
import { unavailableGeolocation } from './unavailable_geolocation';

export interface NodePlatformOptions {
  /** Where database files and the preference file live (default `.data` under the cwd). */
  dataDir?: string;
  databaseDir?: string;
  preferencesFile?: string;
  /** Age at which a preference-file lock left by a dead writer is taken over. */
  lockStaleMs?: number;
  /** Speed and anchor of the clock; the tracking worker gets the same time line. */
  clock?: ScaledClockOptions;
  /** This worker's position source; none means every call throws UnimplementedError. */
  geolocation?: GeolocationProvider;
  /** How the tracking worker builds its own position source. */
  workerGeolocation?: GeolocationFactory;
  keepAlive?: KeepAliveInit;
  http?: HttpClient;
  log?: RecentLogOptions;
  /** Called when the app asks to be restarted. */
  onRestart?: () => void;
  /** Service entries by configured name; default `onStart` of src/tracking/on_start.ts. */
  serviceEntries?: Record<string, ModuleExport>;
  /** The tracking worker's module; default the node tracking entry. */
  trackingEntry?: ModuleLocation;
}

interface NodeParts {
  clock: ScaledClock;
  database: NodeDatabaseFactory;
  preferences: JsonFilePreferences;
  notifications: MemoryNotifications;
  keepAlive: KeepAliveSim;
  restart: RecordedRestart;
  log: RecentLogSink;
}

/** The UI worker's (or a test's) node platform. */
export type NodePlatform = Platform &
  NodeParts & {
    backgroundService: NodeBackgroundServiceHost;
    /** What a tracking worker started from here is given. */
    workerSettings(): WorkerPlatformSettings;
    /** Ends a running service worker and closes this worker's database connections. */
    shutdown(): Promise<void>;
  };

/** The tracking worker's node platform. */
export type TrackingPlatform = Platform & NodeParts & { backgroundService: RunningServiceHost };

const DEFAULT_ENTRIES: Record<string, ModuleExport> = {
  onStart: {
    module: new URL('../../tracking/on_start.ts', import.meta.url).href,
    export: 'onStart',
  },
};

function parts(settings: {
  clock: ScaledClock;
  databaseDir: string;
  preferencesFile: string;
  lockStaleMs?: number;
  keepAlive?: KeepAliveInit;
  log?: RecentLogOptions;
  forward?: ConstructorParameters<typeof MemoryNotifications>[1];
  onRestart?: () => void;
}): NodeParts {
  const { clock } = settings;
  const log = new RecentLogSink(settings.log);
  return {
    clock,
    database: new NodeDatabaseFactory(settings.databaseDir),
    preferences: new JsonFilePreferences({
      file: settings.preferencesFile,
      lockStaleMs: settings.lockStaleMs,
      log: (line) => log.write(line),
    }),
    notifications: new MemoryNotifications(() => clock.now(), settings.forward),
    keepAlive: new KeepAliveSim(settings.keepAlive),
    restart: new RecordedRestart(settings.onRestart),
    log,
  };
}

export function createNodePlatform(options: NodePlatformOptions = {}): NodePlatform {
  const dataDir = resolve(options.dataDir ?? '.data');
  const databaseDir = resolve(options.databaseDir ?? dataDir);
  const preferencesFile = resolve(options.preferencesFile ?? join(dataDir, 'preferences.json'));
  const base = parts({
    clock: createScaledClock(options.clock),
    databaseDir,
    preferencesFile,
    lockStaleMs: options.lockStaleMs,
    keepAlive: options.keepAlive,
    log: options.log,
    onRestart: options.onRestart,
  });
  const workerSettings = (): WorkerPlatformSettings => ({
    buildConfig: { ...buildConfig() },
    clock: { speed: base.clock.speed, anchor: { ...base.clock.anchor } },
    databaseDir,
    preferencesFile,
    lockStaleMs: options.lockStaleMs,
    keepAlive: base.keepAlive.state,
    geolocation: options.workerGeolocation,
    logCapacity: options.log?.capacity,
  });
  const backgroundService = new NodeBackgroundServiceHost({
    workerEntry: options.trackingEntry ?? new URL('./tracking_entry.ts', import.meta.url),
    entries: options.serviceEntries ?? DEFAULT_ENTRIES,
    settings: workerSettings,
    notifications: base.notifications,
    log: (line) => base.log.write(line),
  });
  return {
    ...base,
    backgroundService,
    channel: createSimChannels(base.keepAlive),
    geolocation: options.geolocation ?? unavailableGeolocation,
    http: options.http ?? new NodeHttpClient(),
    imagePicker: new ScriptedImagePicker(),
    imageCropper: new ScriptedImageCropper(),
    permissions: new SimRuntimePermissions(memoryMediaState()),
    workerSettings,
    async shutdown() {
      await backgroundService.kill();
      await base.database.closeAll();
    },
  };
}

/** Assembles the tracking worker's platform from what its starter sent. */
export function createTrackingPlatform(
  settings: WorkerPlatformSettings,
  service: WorkerServiceInstance,
): TrackingPlatform {
  const base = parts({
    clock: createScaledClock(settings.clock),
    databaseDir: settings.databaseDir,
    preferencesFile: settings.preferencesFile,
    lockStaleMs: settings.lockStaleMs,
    keepAlive: settings.keepAlive,
    log: { capacity: settings.logCapacity },
    forward: (event) => service.post({ type: 'notification', event }),
  });
  return {
    ...base,
    backgroundService: new RunningServiceHost(service),
    channel: createSimChannels(base.keepAlive),
    geolocation: unavailableGeolocation,
    http: new NodeHttpClient(),
    imagePicker: noImagePicker,
    imageCropper: noImageCropper,
    permissions: noPermissions,
  };
}

export type { GeolocationFactory, ModuleExport, WorkerPlatformSettings } from './service_protocol';
