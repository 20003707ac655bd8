import type { MessagePort } from 'node:worker_threads';
import type { BackgroundServiceHost, ServiceInstance, Unsubscribe } from '../background_service';
import type { FromService, ToService } from './service_protocol';

type Listener = (args: Record<string, unknown> | undefined) => void;

/** The tracking worker's view of its own service, talking to the starter over `port`. */
export class WorkerServiceInstance implements ServiceInstance {
  private foreground: boolean;
  private readonly listeners = new Map<string, Set<Listener>>();
  /** Commands that came before the entry finished starting and found no listener yet. */
  private early: ToService[] | undefined = [];

  constructor(
    private readonly port: MessagePort,
    foreground: boolean,
    private readonly log: (line: string) => void = (line) => console.error(line),
  ) {
    this.foreground = foreground;
    // The open port keeps the worker alive after its entry returns, like a running service.
    port.on('message', (message: ToService) => {
      if (message.type === 'invoke') this.dispatch(message.method, message.args);
    });
  }

  setAsForegroundService(): void {
    this.setMode(true);
  }

  setAsBackgroundService(): void {
    this.setMode(false);
  }

  async isForegroundService(): Promise<boolean> {
    return this.foreground;
  }

  async stopSelf(): Promise<void> {
    this.post({ type: 'stopping' });
    this.port.close();
    process.exit(0);
  }

  on(method: string, listener: Listener): Unsubscribe {
    let set = this.listeners.get(method);
    if (!set) this.listeners.set(method, (set = new Set()));
    set.add(listener);
    return () => set.delete(listener);
  }

  /** Called once the entry has set itself up: commands it missed while starting reach it now. */
  started(): void {
    const early = this.early ?? [];
    this.early = undefined;
    for (const command of early) this.dispatch(command.method, command.args);
  }

  /** Hands a command to its listeners; once started, a command nobody listens for is dropped. */
  dispatch(method: string, args?: Record<string, unknown>): void {
    const listeners = this.listeners.get(method);
    if (!listeners?.size && this.early) {
      this.early.push({ type: 'invoke', method, args });
      return;
    }
    for (const listener of [...(listeners ?? [])]) {
      try {
        listener(args);
      } catch (error) {
        this.log(`service command ${method} failed: ${String(error)}`);
      }
    }
  }

  post(message: FromService): void {
    this.port.postMessage(message);
  }

  private setMode(foreground: boolean): void {
    this.foreground = foreground;
    this.post({ type: 'mode', foreground });
  }
}

/** Inside the tracking worker the host is the running service itself. */
export class RunningServiceHost implements BackgroundServiceHost {
  constructor(private readonly service: WorkerServiceInstance) {}

  async configure(): Promise<boolean> {
    return true;
  }

  async startService(): Promise<boolean> {
    return true;
  }

  async isRunning(): Promise<boolean> {
    return true;
  }

  invoke(method: string, args?: Record<string, unknown>): void {
    this.service.dispatch(method, args);
  }
}
