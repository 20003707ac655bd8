import { allFixes } from '../../tracking/tracking_store';
import type { Row } from '../../platform/database';
import type { PrefValue } from '../../platform/preferences';
import { platform } from '../../platform/registry';
import type { LogSink } from '../../platform/log';
import type { ShownNotification } from '../../platform/notifications';
import type { PermissionReply } from '../../platform/keep_alive';
import { pageRestart, restartCount } from '../../platform/web/app_restart';
import { changedClock, type ClockChange } from '../../platform/web/clock';
import type { DeviceState } from '../../platform/web/device_state';
import type { DeviceStore } from '../../platform/web/device_store';
import type { PageNotifications } from '../../platform/web/notifications';
import type { ForegroundRecording } from '../../platform/web/foreground_recording';
import type { ServiceStatus, WebServiceHost } from '../../platform/web/background_service';
import type { ScaledClock } from '../../platform/clock_impl';
import { setAppInBackground } from '../../platform/web/visibility_sim';

/**
 * The simulated phone as tests and the device panel drive it (`window.__agm`). Changes to the
 * device take effect at once in both workers, except the start source (read at start-up) and
 * the position source and clock (chosen at start-up), which `restart` brings in.
 */
export interface AgmHandle {
  device(): DeviceState;
  setDevice(changes: Partial<DeviceState>): void;
  setKeepAlive(changes: Partial<PermissionReply>): void;
  resetDevice(): void;
  /** New speed or time of the phone's clock; the app restarts to use it. */
  setClock(change: ClockChange): void;
  clockNow(): number;
  /** Every notification shown, oldest first. */
  notifications(): ShownNotification[];
  /** What the notification shade shows now. */
  currentNotifications(): ShownNotification[];
  logLines(): string[];
  /** Restarts of the app in this tab so far. */
  restartCount(): number;
  restart(): void;
  sendToBackground(): void;
  bringToFront(): void;
  service(): ServiceStatus;
  /** Whether the page holds the screen on (the tracking worker runs and the page is shown). */
  holdsWakeLock(): boolean;
  /** The system ends the background service (no command reaches it). */
  killService(): void;
  /** The phone reboots: the app restarts and the service starts as after a boot. */
  reboot(): void;
  /** The root `main` chose, once it has chosen. */
  root(): 'MyApp' | 'BackgroundApp' | null;
  /** The stored positions as the page's own database connection reads them, oldest first. */
  locationRecords(): Promise<Row[]>;
  /** A preference as the page's worker reads it after a reload. */
  preference(key: string): Promise<PrefValue | undefined>;
}

declare global {
  interface Window {
    __agm?: AgmHandle;
  }
}

const BOOT_KEY = 'agm.boot';

/** True once, on the start that follows `reboot`. */
export function takeBootFlag(): boolean {
  const booted = sessionStorage.getItem(BOOT_KEY) === '1';
  sessionStorage.removeItem(BOOT_KEY);
  return booted;
}

export interface AgmHandleParts {
  store: DeviceStore;
  clock: ScaledClock;
  notifications: PageNotifications;
  log: LogSink;
  host: WebServiceHost;
  recording: ForegroundRecording;
  root: () => 'MyApp' | 'BackgroundApp' | null;
}

export function createAgmHandle(parts: AgmHandleParts): AgmHandle {
  const { store, clock, notifications, log, host } = parts;
  return {
    device: () => store.get(),
    setDevice: (changes) => store.update(changes),
    setKeepAlive: (changes) =>
      store.update({ keepAlive: { ...store.get().keepAlive, ...changes } }),
    resetDevice: () => store.reset(),
    setClock(change) {
      store.update(changedClock(store.get(), change));
      pageRestart.restart();
    },
    clockNow: () => clock.now(),
    notifications: () => [...notifications.shown],
    currentNotifications: () => notifications.current(),
    logLines: () => log.recent(),
    restartCount,
    restart: () => pageRestart.restart(),
    sendToBackground: () => setAppInBackground(true),
    bringToFront: () => setAppInBackground(false),
    service: () => host.status(),
    holdsWakeLock: () => parts.recording.holdsWakeLock,
    killService: () => host.kill(),
    reboot() {
      sessionStorage.setItem(BOOT_KEY, '1');
      location.reload();
    },
    root: parts.root,
    locationRecords: allFixes,
    preference: async (key) => {
      const store = await platform().preferences.getInstance();
      await store.reload();
      return store.get(key);
    },
  };
}
