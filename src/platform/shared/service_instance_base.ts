import type { ServiceInstance, Unsubscribe } from '../background_service';

type Listener = (args: Record<string, unknown> | undefined) => void;

export interface ServiceInstanceOptions {
  /**
   * Keeps the commands that find no listener until `started`, for an entry that sets itself up
   * after the host has begun to pass commands on.
   */
  holdUntilStarted?: boolean;
}

/**
 * The running service as the tracking worker sees it: its mode and the listeners of its
 * commands. Each host tells its starter of a mode change and of the stop in its own way.
 */
export abstract class ServiceInstanceBase implements ServiceInstance {
  private readonly listeners = new Map<string, Set<Listener>>();
  /** Commands that came before the entry finished starting and found no listener yet. */
  private early: { method: string; args?: Record<string, unknown> }[] | undefined;

  protected constructor(
    private foreground: boolean,
    options: ServiceInstanceOptions = {},
  ) {
    this.early = options.holdUntilStarted ? [] : undefined;
  }

  abstract stopSelf(): Promise<void>;

  /** Tells the starter of the new mode. */
  protected abstract sendMode(foreground: boolean): void;

  setAsForegroundService(): void {
    this.setMode(true);
  }

  setAsBackgroundService(): void {
    this.setMode(false);
  }

  async isForegroundService(): Promise<boolean> {
    return this.foreground;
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

  /** Hands a command to its listeners; one nobody listens for is dropped, as on the phone. */
  dispatch(method: string, args?: Record<string, unknown>): void {
    const listeners = this.listeners.get(method);
    if (!listeners?.size && this.early) {
      this.early.push({ method, args });
      return;
    }
    for (const listener of [...(listeners ?? [])]) {
      try {
        listener(args);
      } catch (error) {
        this.listenerFailed(method, error);
      }
    }
  }

  /** A listener threw; unless a host says otherwise, the error goes on to the dispatcher. */
  protected listenerFailed(_method: string, error: unknown): void {
    throw error;
  }

  private setMode(foreground: boolean): void {
    this.foreground = foreground;
    this.sendMode(foreground);
  }
}
