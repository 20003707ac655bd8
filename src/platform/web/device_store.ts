/*
 * Keeps the device state in memory and in storage together. The constructor loads it through
 * `read`, and each write goes through `update`, which merges, checks, stores and only then tells
 * the listeners. `report` and `reset` are routed there too, so they store and notify in the same
 * way.
 */
import {
  defaultDeviceState,
  parseDeviceState,
  type DeviceState,
  type DeviceView,
} from './device_state';

const STORAGE_KEY = 'agm.device';

export type DeviceListener = (state: DeviceState) => void;

export type KeyValueStorage = Pick<Storage, 'getItem' | 'setItem'>;

/**
 * The simulated phone's state on the page, kept in localStorage so that an app restart (a page
 * reload) finds the phone as it was.
 */
export class DeviceStore implements DeviceView {
  private state: DeviceState;
  private readonly listeners = new Set<DeviceListener>();

  constructor(private readonly storage: KeyValueStorage = localStorage) {
    this.state = read(storage);
  }

  get(): DeviceState {
    return this.state;
  }

  update(changes: Partial<DeviceState>): void {
    // An invalid change gives the default, not the previous value: with a speed of 60, `{
    // clockSpeed: -1 }` leaves 1.
    this.state = parseDeviceState({ ...this.state, ...changes });
    this.storage.setItem(STORAGE_KEY, JSON.stringify(this.state));
    for (const listener of this.listeners) listener(this.state);
  }

  report(changes: Partial<DeviceState>): void {
    this.update(changes);
  }

  reset(): void {
    this.update(defaultDeviceState());
  }

  subscribe(listener: DeviceListener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
}

function read(storage: KeyValueStorage): DeviceState {
  const text = storage.getItem(STORAGE_KEY);
  if (text === null) return defaultDeviceState();
  try {
    return parseDeviceState(JSON.parse(text));
  } catch {
    return defaultDeviceState();
  }
}
