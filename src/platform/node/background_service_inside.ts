/*
 * Reports the service as configured, started and running without checking anything, and hands
 * calls straight to it.
 */
import type { BackgroundServiceHost } from '../background_service';
import type { WorkerServiceInstance } from './service_instance';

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

  /**
   * Whatever dispatch returns is dropped, while an error it throws synchronously reaches the
   * caller.
   */
  invoke(method: string, args?: Record<string, unknown>): void {
    this.service.dispatch(method, args);
  }
}
