import type { AppRestart } from '../app_restart';
import type { BackgroundServiceHost, ServiceConfig } from '../background_service';
import type { Clock } from '../clock';
import type { ScaledClock } from '../clock_impl';
import { buildConfig } from '../../config';
import type { GeolocationProvider } from '../geolocation';
import type { LogSink } from '../log';
import type { NotificationDetails } from '../notifications';
import { StickyRestart, type StickyRestartPolicy } from '../shared/sticky_restart';
import type { DeviceStore, KeyValueStorage } from './device_store';
import { GeolocationRelay } from './geolocation_bridge';
import type { PageNotifications } from './notifications';
import type { FromWorker, ToWorker } from './service_protocol';

const CONFIG_KEY = 'agm.service.config';

export interface ServiceHostOptions {
  clock: ScaledClock;
  device: DeviceStore;
  notifications: PageNotifications;
  log: LogSink;
  restart: AppRestart;
  /** The page's position source, lent to the worker when the phone's own is chosen. */
  geolocation: GeolocationProvider;
  /** Starts the tracking worker's script (the entry names it, so the bundler finds it). */
  createWorker: () => Worker;
  storage?: KeyValueStorage;
  /** Starts the service again after the system ended it, as a phone does a sticky service. */
  sticky?: { clock: Clock; policy: StickyRestartPolicy };
}

export interface ServiceStatus {
  configured: boolean;
  running: boolean;
  foreground: boolean;
  starts: number;
}

/**
 * The background-service host: runs the service's entry on a dedicated Web Worker, carries the
 * commands to it and shows its notifications. A Web Worker lives only as long as the page, so
 * the service ends with the app here; the app starts it again after a restart.
 */
export class WebServiceHost implements BackgroundServiceHost {
  private config: ServiceConfig | undefined;
  private worker: Worker | undefined;
  private relay: GeolocationRelay | undefined;
  private foreground = false;
  private starts = 0;
  private closedFor: string | undefined;
  private readonly listeners = new Set<() => void>();
  private readonly storage: KeyValueStorage;
  private readonly sticky: StickyRestart | undefined;

  constructor(private readonly options: ServiceHostOptions) {
    this.storage = options.storage ?? localStorage;
    const { sticky } = options;
    this.sticky =
      sticky && new StickyRestart(sticky.clock, sticky.policy, () => this.startService());
    options.device.subscribe((device) => {
      if (device.serviceBlocked) this.kill();
      else this.post({ type: 'device', device });
    });
  }

  async configure(config: ServiceConfig): Promise<boolean> {
    this.config = { ...config, foregroundServiceTypes: [...config.foregroundServiceTypes] };
    // Kept for the next boot of the simulated phone.
    this.storage.setItem(CONFIG_KEY, JSON.stringify(this.config));
    this.changed();
    if (config.autoStart) await this.startService();
    return true;
  }

  async startService(): Promise<boolean> {
    if (this.worker) return true;
    if (this.closedFor !== undefined) {
      this.options.log.write(`后台服务不再启动：${this.closedFor}`);
      return false;
    }
    if (this.options.device.get().serviceBlocked) {
      this.options.log.write('系统阻止了后台服务');
      return false;
    }
    const config = this.config;
    if (!config) {
      this.options.log.write('后台服务未配置，无法启动');
      return false;
    }
    const worker = this.options.createWorker();
    this.worker = worker;
    this.starts++;
    this.sticky?.started();
    this.foreground = config.isForegroundMode;
    this.relay = new GeolocationRelay(this.options.geolocation, worker);
    let alive = false;
    worker.addEventListener('message', (event: MessageEvent<FromWorker>) => {
      if (event.data.type === 'alive') alive = true;
      this.receive(worker, event.data);
    });
    worker.addEventListener('error', (event) => {
      this.options.log.write(`后台服务错误: ${event.message}`);
      // An error before the worker's first message means its script never ran.
      if (!alive) this.ended(worker);
    });
    const { clock, device } = this.options;
    this.post({
      type: 'start',
      start: {
        config,
        device: device.get(),
        clock: { speed: clock.speed, anchor: clock.anchor },
        build: { ...buildConfig() },
      },
    });
    if (config.isForegroundMode) {
      // The system shows a foreground service's notification as soon as the service starts.
      void this.options.notifications.show(
        config.foregroundServiceNotificationId,
        config.initialNotificationTitle,
        config.initialNotificationContent,
        initialDetails(config.notificationChannelId),
        '',
      );
    }
    this.changed();
    return true;
  }

  async isRunning(): Promise<boolean> {
    return this.worker !== undefined;
  }

  invoke(method: string, args?: Record<string, unknown>): void {
    this.post({ type: 'invoke', method, args });
  }

  /** Starts the service as the phone does after a boot, when it was configured so. */
  async bootStart(): Promise<boolean> {
    const stored = this.storage.getItem(CONFIG_KEY);
    if (stored === null) return false;
    const config = JSON.parse(stored) as ServiceConfig;
    if (!config.autoStartOnBoot) return false;
    this.config = config;
    return this.startService();
  }

  /** The system ends the service (the device panel's "stop"): no command, the worker is gone. */
  kill(): void {
    if (!this.worker) return;
    this.ended(this.worker);
    // Refused while the system blocks the service; the app's minute task starts it after that.
    this.sticky?.endedUnexpectedly();
  }

  /** The service ends and starts no more in this page (its storage is gone): a worker left
   * running would look as if it recorded what nothing keeps. */
  close(reason: string): void {
    this.closedFor = reason;
    if (this.worker) this.ended(this.worker);
  }

  status(): ServiceStatus {
    return {
      configured: this.config !== undefined,
      running: this.worker !== undefined,
      foreground: this.worker !== undefined && this.foreground,
      starts: this.starts,
    };
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private receive(worker: Worker, message: FromWorker): void {
    if (worker !== this.worker) return;
    if (this.relay?.handle(message)) return;
    const { log, notifications, device, restart } = this.options;
    switch (message.type) {
      case 'alive':
        return;
      case 'startFailed':
        log.write(`后台服务启动失败: ${message.error}`);
        return;
      case 'stopSelf':
        this.ended(worker);
        return;
      case 'mode':
        this.foreground = message.foreground;
        this.changed();
        return;
      case 'log':
        log.write(message.line);
        return;
      case 'channel':
        void notifications.createChannel(message.channel);
        return;
      case 'notification': {
        const { id, title, body, details, payload } = message.notification;
        void notifications.show(id, title, body, details, payload);
        return;
      }
      case 'device':
        device.update(message.changes);
        return;
      case 'restart':
        restart.restart();
        return;
    }
  }

  private ended(worker: Worker): void {
    if (worker !== this.worker) return;
    worker.terminate();
    this.worker = undefined;
    this.relay?.close();
    this.relay = undefined;
    // The system takes a foreground service's notification away with the service.
    if (this.config?.isForegroundMode) {
      this.options.notifications.cancel(this.config.foregroundServiceNotificationId);
    }
    this.changed();
  }

  private post(message: ToWorker): void {
    this.worker?.postMessage(message);
  }

  private changed(): void {
    for (const listener of this.listeners) listener();
  }
}

function initialDetails(channelId: string): NotificationDetails {
  return {
    channelId,
    channelName: channelId,
    importance: 'low',
    priority: 'low',
    smallIcon: 'ic_launcher',
    largeIcon: 'ic_launcher',
    ongoing: true,
    autoCancel: false,
    showWhen: true,
    playSound: false,
    enableVibration: false,
    enableLights: false,
    silent: true,
    onlyAlertOnce: true,
  };
}
