import { once } from 'node:events';
import type { Worker } from 'node:worker_threads';
import type { BackgroundServiceHost, ServiceConfig } from '../background_service';
import type { Clock } from '../clock';
import { StickyRestart, type StickyRestartPolicy } from '../shared/sticky_restart';
import { startModuleWorker, type ModuleLocation } from './module_worker';
import type { MemoryNotifications } from './notifications';
import type {
  FromService,
  ModuleExport,
  ToService,
  TrackingWorkerData,
  WorkerPlatformSettings,
} from './service_protocol';

export interface NodeServiceHostOptions {
  /** The worker module that installs the platform and calls the entry (tracking_entry.ts). */
  workerEntry: ModuleLocation;
  /** Service entries by the name a configuration gives (`entry`). */
  entries: Record<string, ModuleExport>;
  /** Read at each start, so build settings changed after creation still reach the worker. */
  settings: () => WorkerPlatformSettings;
  /** The starter's notification shade, which also shows what the worker posts. */
  notifications?: MemoryNotifications;
  log: (line: string) => void;
  /** Starts the service again after the system ended it, as a phone does a sticky service. */
  sticky?: { clock: Clock; policy: StickyRestartPolicy };
}

/** Runs the background service as a worker thread of this process. */
export class NodeBackgroundServiceHost implements BackgroundServiceHost {
  private config: ServiceConfig | undefined;
  private worker: Worker | undefined;
  private exited: Promise<void> = Promise.resolve();
  private foreground = false;
  /** The worker `kill` ends: the app goes with it, so nothing starts it again. */
  private killing: Worker | undefined;
  private readonly sticky: StickyRestart | undefined;
  /** How many times a worker was started, for tests of the restart schedule. */
  starts = 0;

  constructor(private readonly options: NodeServiceHostOptions) {
    const { sticky } = options;
    this.sticky =
      sticky && new StickyRestart(sticky.clock, sticky.policy, () => this.startService());
  }

  async configure(config: ServiceConfig): Promise<boolean> {
    this.config = { ...config, foregroundServiceTypes: [...config.foregroundServiceTypes] };
    if (config.autoStart) await this.startService();
    return true;
  }

  async startService(): Promise<boolean> {
    if (this.worker) return true;
    const { config } = this;
    if (!config) {
      this.options.log('后台服务未配置，无法启动');
      return false;
    }
    const entry = this.options.entries[config.entry];
    if (!entry) {
      this.options.log(`后台服务入口不存在: ${config.entry}`);
      return false;
    }
    const workerData: TrackingWorkerData = {
      entry,
      foreground: config.isForegroundMode,
      platform: this.options.settings(),
    };
    const worker = startModuleWorker(this.options.workerEntry, { workerData });
    this.worker = worker;
    this.foreground = config.isForegroundMode;
    this.starts++;
    this.sticky?.started();
    this.exited = new Promise((resolve) => {
      worker.once('exit', () => {
        // Still ours means no stop was asked for: the system ended it, or it crashed.
        if (this.worker === worker) {
          this.worker = undefined;
          if (this.killing !== worker) this.sticky?.endedUnexpectedly();
        }
        resolve();
      });
    });
    worker.on('message', (message: FromService) => this.receive(worker, message));
    worker.on('error', (error) => this.options.log(`后台服务异常退出: ${error.stack ?? error}`));
    try {
      await once(worker, 'online');
      return true;
    } catch {
      return false;
    }
  }

  async isRunning(): Promise<boolean> {
    return this.worker !== undefined;
  }

  invoke(method: string, args?: Record<string, unknown>): void {
    const message: ToService = { type: 'invoke', method, args };
    this.worker?.postMessage(message);
  }

  /** The mode the running service last reported. */
  get isForeground(): boolean {
    return this.worker !== undefined && this.foreground;
  }

  /** Resolves when the current (or last) worker has ended. */
  whenStopped(): Promise<void> {
    return this.exited;
  }

  /** Ends the service from outside, as the system does when it kills the process. */
  async kill(): Promise<void> {
    this.sticky?.cancel();
    this.killing = this.worker;
    await this.worker?.terminate();
    await this.exited;
  }

  /** The system ends the service alone (a vendor that kills background work); the app lives on. */
  async endBySystem(): Promise<void> {
    await this.worker?.terminate();
    await this.exited;
  }

  /** Starts after an unexpected end so far. */
  get stickyRestarts(): number {
    return this.sticky?.restarts ?? 0;
  }

  private receive(worker: Worker, message: FromService): void {
    if (message.type === 'stopping') {
      if (this.worker === worker) this.worker = undefined;
    } else if (message.type === 'mode') {
      this.foreground = message.foreground;
    } else if (message.type === 'notification') {
      this.options.notifications?.receive(message.event);
    }
  }
}
