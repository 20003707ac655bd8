import { join, resolve } from 'node:path';
import { buildConfig } from '../../config';
import { createScaledClock, type ScaledClock, type ScaledClockOptions } from '../clock_impl';
import type { GeolocationProvider } from '../geolocation';
import type { HttpClient } from '../http';
import type { Platform } from '../registry';
import { createSimChannels, KeepAliveSim, type KeepAliveInit } from '../sim/keep_alive';
import { withLogcat } from '../shared/log_reader';
import { RecentLogSink, type RecentLogOptions } from '../shared/log';
import { noImageCropper, noImagePicker } from '../shared/image_picker';
import { ScriptedImageCropper, ScriptedImagePicker } from '../sim/image_picker';
import { DivisionGeocoder } from '../shared/reverse_geocoder';
import { SimBattery } from '../sim/battery';
import { SimDeviceInfo } from '../sim/device_info';
import { SimPermissions } from '../sim/permissions';
import {
  defaultPhoneFacts,
  defaultSimBattery,
  defaultSimPermissions,
  type SimBatteryState,
  type SimPermissionState,
  type SimPhoneFacts,
} from '../sim/phone_state';
import { SimUpdateInstaller } from '../sim/update_installer';
import { RecordingWebView } from '../sim/web_view';
import type { AppKind } from '../app_kind';
import { DURABLE_FILES, type StoragePersistence } from '../storage_persistence';
import { RecordedRestart } from './app_restart';
import type { StickyRestartPolicy } from '../shared/sticky_restart';
import { NodeBackgroundServiceHost } from './background_service';
import { NodeDatabaseFactory } from './database';
import { FileLocks } from './locks';
import { NodeHttpClient } from './http';
import type { ModuleLocation } from './module_worker';
import { MemoryNotifications } from './notifications';
import { JsonFilePreferences } from './preferences';
import { RunningServiceHost } from './background_service_inside';
import type { WorkerServiceInstance } from './service_instance';
import type { GeolocationFactory, ModuleExport, WorkerPlatformSettings } from './service_protocol';
import { unavailableGeolocation } from './geolocation';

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
  /** The simulated phone's facts, permissions and battery (default: a Xiaomi phone). */
  phone?: Partial<SimPhoneFacts>;
  http?: HttpClient;
  log?: RecentLogOptions;
  /** Called when the app asks to be restarted. */
  onRestart?: () => void;
  /** Service entries by configured name (the host's entry gives the tracking worker's own). */
  serviceEntries: Record<string, ModuleExport>;
  /** The tracking worker's module (the host's entry gives its own). */
  trackingEntry: ModuleLocation;
  /** Start the service again after the system ended it (a sticky service); off by default. */
  stickyRestart?: StickyRestartPolicy;
}

interface NodeParts {
  appKind: AppKind;
  storage: StoragePersistence;
  clock: ScaledClock;
  database: NodeDatabaseFactory;
  preferences: JsonFilePreferences;
  notifications: MemoryNotifications;
  keepAlive: KeepAliveSim;
  restart: RecordedRestart;
  log: RecentLogSink;
  locks: FileLocks;
  reverseGeocoder: DivisionGeocoder;
  /** The simulated phone's state, changeable while it runs. */
  phone: SimPhone;
  device: SimDeviceInfo;
  battery: SimBattery;
  webView: RecordingWebView;
  updateInstaller: SimUpdateInstaller;
}

export interface SimPhone {
  facts: SimPhoneFacts;
  permissions: SimPermissionState;
  battery: SimBatteryState;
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

function parts(settings: {
  clock: ScaledClock;
  databaseDir: string;
  preferencesFile: string;
  lockStaleMs?: number;
  keepAlive?: KeepAliveInit;
  phone?: Partial<SimPhoneFacts>;
  log?: RecentLogOptions;
  forward?: ConstructorParameters<typeof MemoryNotifications>[1];
  onRestart?: () => void;
}): NodeParts {
  const { clock } = settings;
  const log = new RecentLogSink(settings.log);
  const phone: SimPhone = {
    facts: { ...defaultPhoneFacts(), ...settings.phone },
    permissions: defaultSimPermissions(),
    battery: defaultSimBattery(),
  };
  return {
    appKind: 'package',
    storage: DURABLE_FILES,
    phone,
    device: new SimDeviceInfo(() => phone.facts),
    battery: new SimBattery(() => phone.battery),
    webView: new RecordingWebView(),
    updateInstaller: new SimUpdateInstaller(),
    clock,
    database: new NodeDatabaseFactory(settings.databaseDir, { log: (line) => log.write(line) }),
    preferences: new JsonFilePreferences({
      file: settings.preferencesFile,
      lockStaleMs: settings.lockStaleMs,
      log: (line) => log.write(line),
    }),
    notifications: new MemoryNotifications(() => clock.now(), settings.forward),
    keepAlive: new KeepAliveSim(settings.keepAlive),
    restart: new RecordedRestart(settings.onRestart),
    log,
    locks: new FileLocks(settings.databaseDir, clock, (line) => log.write(line)),
    reverseGeocoder: new DivisionGeocoder(),
  };
}

export function createNodePlatform(options: NodePlatformOptions): NodePlatform {
  const dataDir = resolve(options.dataDir ?? '.data');
  const databaseDir = resolve(options.databaseDir ?? dataDir);
  const preferencesFile = resolve(options.preferencesFile ?? join(dataDir, 'preferences.json'));
  const base = parts({
    clock: createScaledClock(options.clock),
    databaseDir,
    preferencesFile,
    lockStaleMs: options.lockStaleMs,
    keepAlive: options.keepAlive,
    phone: options.phone,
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
    workerEntry: options.trackingEntry,
    entries: options.serviceEntries,
    settings: workerSettings,
    notifications: base.notifications,
    log: (line) => base.log.write(line),
    sticky: options.stickyRestart && { clock: base.clock, policy: options.stickyRestart },
  });
  const geolocation = options.geolocation ?? unavailableGeolocation;
  return {
    ...base,
    backgroundService,
    channel: withLogcat(base.log, createSimChannels(base.keepAlive)),
    geolocation,
    permissions: new SimPermissions(geolocation, () => base.phone.permissions),
    http: options.http ?? new NodeHttpClient(),
    imagePicker: new ScriptedImagePicker(),
    imageCropper: new ScriptedImageCropper(),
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
    channel: withLogcat(base.log, createSimChannels(base.keepAlive)),
    geolocation: unavailableGeolocation,
    permissions: new SimPermissions(unavailableGeolocation, () => base.phone.permissions),
    http: new NodeHttpClient(),
    imagePicker: noImagePicker,
    imageCropper: noImageCropper,
  };
}

export type { GeolocationFactory, ModuleExport, WorkerPlatformSettings } from './service_protocol';
