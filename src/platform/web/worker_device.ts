import { parseDeviceState, type DeviceState, type DeviceView } from './device_state';
import type { FromWorker, MessageEnd } from './service_protocol';

/** The tracking worker's copy of the simulated phone, kept current by the page. */
export class WorkerDevice implements DeviceView {
  private readonly listeners = new Set<(state: DeviceState) => void>();

  constructor(
    private state: DeviceState,
    private readonly page: MessageEnd<FromWorker>,
  ) {}

  get = (): DeviceState => this.state;

  subscribe(listener: (state: DeviceState) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** The page's state changed (the device panel, a test, the other worker's dialog). */
  set(state: DeviceState): void {
    this.state = state;
    for (const listener of this.listeners) listener(state);
  }

  report(changes: Partial<DeviceState>): void {
    this.set(parseDeviceState({ ...this.state, ...changes }));
    this.page.postMessage({ type: 'device', changes });
  }
}
