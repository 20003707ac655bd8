import type { MessagePort } from 'node:worker_threads';
import { ServiceInstanceBase } from '../shared/service_instance_base';
import type { FromService, ToService } from './service_protocol';

/** The tracking worker's view of its own service, talking to the starter over `port`. */
export class WorkerServiceInstance extends ServiceInstanceBase {
  constructor(
    private readonly port: MessagePort,
    foreground: boolean,
    private readonly log: (line: string) => void = (line) => console.error(line),
  ) {
    super(foreground, { holdUntilStarted: true });
    // The open port keeps the worker alive after its entry returns, like a running service.
    port.on('message', (message: ToService) => {
      if (message.type === 'invoke') this.dispatch(message.method, message.args);
    });
  }

  async stopSelf(): Promise<void> {
    this.post({ type: 'stopping' });
    this.port.close();
    process.exit(0);
  }

  post(message: FromService): void {
    this.port.postMessage(message);
  }

  protected override sendMode(foreground: boolean): void {
    this.post({ type: 'mode', foreground });
  }

  protected override listenerFailed(method: string, error: unknown): void {
    this.log(`service command ${method} failed: ${String(error)}`);
  }
}
