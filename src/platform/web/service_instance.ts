import type { ServiceInstance, Unsubscribe } from '../background_service';
import type { FromWorker, MessageEnd } from './service_protocol';

type Listener = (args: Record<string, unknown> | undefined) => void;

/** The running service as the tracking worker sees it. */
export class WorkerServiceInstance implements ServiceInstance {
  private readonly listeners = new Map<string, Set<Listener>>();

  constructor(
    private readonly page: MessageEnd<FromWorker>,
    private foreground: boolean,
    private readonly close: () => void,
  ) {}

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
    this.page.postMessage({ type: 'stopSelf' });
    this.close();
  }

  on(method: string, listener: Listener): Unsubscribe {
    let set = this.listeners.get(method);
    if (!set) {
      set = new Set();
      this.listeners.set(method, set);
    }
    set.add(listener);
    return () => set.delete(listener);
  }

  /** A command from the UI worker; one nobody listens for is dropped, as on the phone. */
  dispatch(method: string, args: Record<string, unknown> | undefined): void {
    for (const listener of [...(this.listeners.get(method) ?? [])]) listener(args);
  }

  private setMode(foreground: boolean): void {
    this.foreground = foreground;
    this.page.postMessage({ type: 'mode', foreground });
  }
}
