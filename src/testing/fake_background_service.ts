import type { BackgroundServiceHost, ServiceConfig } from '../platform/background_service';

export type ServiceCall =
  | { op: 'configure'; config: ServiceConfig }
  | { op: 'startService' }
  | { op: 'isRunning'; answer: boolean }
  | { op: 'invoke'; method: string; args?: Record<string, unknown> };

/**
 * Records what the UI worker asks of the background-service host. `running` is the answer to
 * `isRunning`; a start sets it and "stopService" clears it, as the real host would.
 */
export class FakeBackgroundServiceHost implements BackgroundServiceHost {
  running = false;
  readonly calls: ServiceCall[] = [];
  /** Set to make the next `startService` reject. */
  failNextStart: Error | undefined;

  get configs(): ServiceConfig[] {
    return this.calls.flatMap((c) => (c.op === 'configure' ? [c.config] : []));
  }

  get starts(): number {
    return this.calls.filter((c) => c.op === 'startService').length;
  }

  /** Names of the commands sent, in order. */
  get commands(): string[] {
    return this.calls.flatMap((c) => (c.op === 'invoke' ? [c.method] : []));
  }

  async configure(config: ServiceConfig): Promise<boolean> {
    this.calls.push({ op: 'configure', config });
    return true;
  }

  async startService(): Promise<boolean> {
    this.calls.push({ op: 'startService' });
    const failure = this.failNextStart;
    this.failNextStart = undefined;
    if (failure) throw failure;
    this.running = true;
    return true;
  }

  async isRunning(): Promise<boolean> {
    this.calls.push({ op: 'isRunning', answer: this.running });
    return this.running;
  }

  invoke(method: string, args?: Record<string, unknown>): void {
    this.calls.push({ op: 'invoke', method, args });
    if (method === 'stopService') this.running = false;
  }
}
