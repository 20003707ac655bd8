import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { forgetDatabaseService } from '../common/database_service';
import type { DatabaseFactory } from '../platform/database';
import type { GeolocationProvider } from '../platform/geolocation';
import type { HttpClient } from '../platform/http';
import type { ImageCropper, ImagePicker } from '../platform/image_picker';
import type { ReverseGeocoder } from '../platform/reverse_geocoder';
import { ManualClock } from '../platform/manual_clock';
import { NodeDatabaseFactory } from '../platform/node/database';
import { installPlatform, type Platform } from '../platform/registry';
import { createSimChannels, KeepAliveSim, type KeepAliveState } from '../platform/sim/keep_alive';
import { SimBattery } from '../platform/sim/battery';
import { SimDeviceInfo } from '../platform/sim/device_info';
import { SimPermissions } from '../platform/sim/permissions';
import {
  defaultPhoneFacts,
  defaultSimBattery,
  defaultSimPermissions,
  type SimBatteryState,
  type SimInstallerState,
  type SimPermissionState,
  type SimPhoneFacts,
} from '../platform/sim/phone_state';
import { SimUpdateInstaller } from '../platform/sim/update_installer';
import { RecordingWebView } from '../platform/sim/web_view';
import { RecentLogSink } from '../platform/shared/log';
import { withLogcat } from '../platform/shared/log_reader';
import { FakeBackgroundServiceHost } from './fake_background_service';
import { holdTemp, releaseTemp, type TempHolder } from './temp_dirs';
import { FakeLocalNotifications } from './fake_notifications';
import { MemoryLocks } from '../platform/shared/locks';
import { MemoryPreferenceBacking } from './memory_preferences';
import { unavailable } from './unavailable';
import { DURABLE_FILES } from '../platform/storage_persistence';

export interface TestPlatformOptions extends Partial<Omit<Platform, 'clock'>> {
  clock?: ManualClock;
  /** Clock start when no clock is given (epoch ms or a Date; default 2024-05-01 10:00 local). */
  start?: number | Date;
  /** Share one backing between the platforms of two "workers" of one test. */
  prefsBacking?: MemoryPreferenceBacking;
  keepAlive?: Partial<KeepAliveState>;
  phone?: Partial<SimPhoneFacts>;
}

/** The simulated phone of a test; change any member while the test runs. */
export interface TestPhone {
  facts: SimPhoneFacts;
  permissions: SimPermissionState;
  battery: SimBatteryState;
  installer: SimInstallerState;
}

export interface TestPlatform {
  platform: Platform;
  clock: ManualClock;
  prefsBacking: MemoryPreferenceBacking;
  service: FakeBackgroundServiceHost;
  notifications: FakeLocalNotifications;
  keepAlive: KeepAliveSim;
  phone: TestPhone;
  webView: RecordingWebView;
  updateInstaller: SimUpdateInstaller;
  log: RecentLogSink;
  /** How often the app asked to be restarted. */
  readonly restarts: number;
  /** Log lines that contain `text`. */
  logLines(text: string): string[];
  /**
   * Lets every chain of work that does not wait on the clock run to its end (the manual clock
   * flushes only a few promise turns per timer).
   */
  settle(): Promise<void>;
  /** Settles, then closes the database and removes its directory. */
  dispose(): Promise<void>;
}

/**
 * Installs a complete platform for one "worker" of a unit test: a manual clock, an in-memory
 * preference store, recording fakes for the service host and notifications, the simulated
 * keep-alive side, and a real SQLite file in a temporary directory made on first use. The
 * worker's database holder is forgotten, so the test starts as a freshly started worker.
 */
export function installTestPlatform(options: TestPlatformOptions = {}): TestPlatform {
  const {
    start,
    prefsBacking: backing,
    keepAlive: keepAliveState,
    phone: facts,
    ...given
  } = options;
  const clock = given.clock ?? new ManualClock(start ?? new Date(2024, 4, 1, 10, 0, 0));
  const prefsBacking = backing ?? new MemoryPreferenceBacking();
  const service = new FakeBackgroundServiceHost();
  const notifications = new FakeLocalNotifications(() => clock.now());
  const keepAlive = new KeepAliveSim(keepAliveState);
  const phone: TestPhone = {
    facts: { ...defaultPhoneFacts(), ...facts },
    permissions: defaultSimPermissions(),
    battery: defaultSimBattery(),
    installer: { downloadFails: false, signatureMatches: true },
  };
  const webView = new RecordingWebView();
  const updateInstaller = new SimUpdateInstaller(() => phone.installer);
  const geolocation = given.geolocation ?? unavailable<GeolocationProvider>('geolocation');
  const log = new RecentLogSink({
    writer: () => undefined,
    capacity: 100_000,
    maxChars: Number.POSITIVE_INFINITY,
  });
  const database = new TempDatabases((line) => log.write(line));
  let restarts = 0;

  const platform: Platform = {
    appKind: 'package',
    storage: DURABLE_FILES,
    database,
    preferences: prefsBacking.worker(),
    backgroundService: service,
    notifications,
    channel: withLogcat(log, createSimChannels(keepAlive)),
    geolocation,
    permissions: new SimPermissions(geolocation, () => phone.permissions),
    device: new SimDeviceInfo(() => phone.facts),
    battery: new SimBattery(() => phone.battery),
    webView,
    updateInstaller,
    http: unavailable<HttpClient>('http'),
    reverseGeocoder: unavailable<ReverseGeocoder>('reverseGeocoder'),
    restart: { restart: () => void restarts++ },
    log,
    locks: new MemoryLocks(clock),
    imagePicker: unavailable<ImagePicker>('imagePicker'),
    imageCropper: unavailable<ImageCropper>('imageCropper'),
    ...given,
    clock,
  };
  installPlatform(platform);
  forgetDatabaseService();

  return {
    platform,
    clock,
    prefsBacking,
    service,
    notifications,
    keepAlive,
    phone,
    webView,
    updateInstaller,
    log,
    get restarts() {
      return restarts;
    },
    logLines: (text) => log.recent().filter((line) => line.includes(text)),
    settle,
    dispose: async () => {
      // Work a test left running must not go on in the next test's platform.
      await settle();
      await database.dispose();
    },
  };
}

async function settle(): Promise<void> {
  for (let i = 0; i < 5; i++) await new Promise<void>((resolve) => setImmediate(resolve));
}

/**
 * The node host's SQLite files, in a temporary directory created when first asked for. The
 * directory is made synchronously, so that opening a file involves no file-system wait that
 * the manual clock could run past.
 */
class TempDatabases implements DatabaseFactory, TempHolder {
  private dir: string | undefined;
  private factory: NodeDatabaseFactory | undefined;

  constructor(private readonly log: (line: string) => void) {}

  get directory(): string | undefined {
    return this.dir;
  }

  async databasesPath(): Promise<string> {
    return this.host().dir;
  }

  join(dir: string, name: string): string {
    return join(dir, name);
  }

  open: DatabaseFactory['open'] = (path, options) => this.host().factory.open(path, options);

  async dispose(): Promise<void> {
    await this.factory?.closeAll();
    if (this.dir) rmSync(this.dir, { recursive: true, force: true });
    this.dir = this.factory = undefined;
    releaseTemp(this);
  }

  private host(): { dir: string; factory: NodeDatabaseFactory } {
    if (!this.dir) {
      this.dir = mkdtempSync(join(tmpdir(), 'agm-test-'));
      holdTemp(this);
    }
    this.factory ??= new NodeDatabaseFactory(this.dir, { log: this.log });
    return { dir: this.dir, factory: this.factory };
  }
}
