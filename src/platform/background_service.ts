/** Configuration handed to the host; mirrors what an Android foreground service needs. */
export interface ServiceConfig {
  /** Name of the worker entry the host runs. */
  entry: string;
  autoStart: boolean;
  autoStartOnBoot: boolean;
  isForegroundMode: boolean;
  initialNotificationTitle: string;
  initialNotificationContent: string;
  notificationChannelId: string;
  foregroundServiceNotificationId: number;
  foregroundServiceTypes: string[];
}

/** The UI worker's handle on the background service. */
export interface BackgroundServiceHost {
  configure(config: ServiceConfig): Promise<boolean>;
  /** Starts the worker unless it is already running. */
  startService(): Promise<boolean>;
  isRunning(): Promise<boolean>;
  /** Sends a named command to the running worker; ignored when none runs. */
  invoke(method: string, args?: Record<string, unknown>): void;
}

export type Unsubscribe = () => void;

/** The running worker's view of its own service. */
export interface ServiceInstance {
  setAsForegroundService(): void;
  setAsBackgroundService(): void;
  isForegroundService(): Promise<boolean>;
  /** Ends the service; the worker stops. */
  stopSelf(): Promise<void>;
  on(method: string, listener: (args: Record<string, unknown> | undefined) => void): Unsubscribe;
}
