/*
 * Turns the service's own stop and its mode changes into messages to the page, leaving command
 * handling to the base class.
 */
import { ServiceInstanceBase } from '../shared/service_instance_base';
import type { FromWorker, MessageEnd } from './service_protocol';

/** The running service as the tracking worker sees it. */
export class WorkerServiceInstance extends ServiceInstanceBase {
  constructor(
    private readonly page: MessageEnd<FromWorker>,
    foreground: boolean,
    private readonly close: () => void,
  ) {
    super(foreground, { holdUntilStarted: true });
  }

  async stopSelf(): Promise<void> {
    // Posted before the scope closes, so that the host hears of the stop and ends the service on
    // its side.
    this.page.postMessage({ type: 'stopSelf' });
    this.close();
  }

  protected override sendMode(foreground: boolean): void {
    this.page.postMessage({ type: 'mode', foreground });
  }
}
