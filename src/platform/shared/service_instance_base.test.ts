/*
 * Checks how the service base class queues commands, passes on listener errors and reports mode
 * changes, through a small concrete subclass. `Recording` writes modes and failures into arrays
 * instead of telling a starter. Commands enter through `dispatch`, reach whatever `on` has
 * registered, and those held back come out when `started` runs.
 */
import { describe, expect, it } from 'vitest';
import { ServiceInstanceBase, type ServiceInstanceOptions } from './service_instance_base';

class Recording extends ServiceInstanceBase {
  readonly modes: boolean[] = [];
  readonly failures: string[] = [];

  constructor(
    options: ServiceInstanceOptions,
    private readonly logFailures = false,
  ) {
    super(true, options);
  }

  async stopSelf(): Promise<void> {}

  protected override sendMode(foreground: boolean): void {
    this.modes.push(foreground);
  }

  protected override listenerFailed(method: string, error: unknown): void {
    // The base method rethrows, so without `logFailures` the push below is never reached and the
    // error leaves `dispatch`. With it, this method returns normally and the loop moves on to the
    // next listener.
    if (!this.logFailures) super.listenerFailed(method, error);
    this.failures.push(`${method}: ${String(error)}`);
  }
}

describe('ServiceInstanceBase', () => {
  it('keeps its mode and tells the host of each change', async () => {
    const service = new Recording({});
    service.setAsBackgroundService();
    expect(await service.isForegroundService()).toBe(false);
    service.setAsForegroundService();
    expect(service.modes).toEqual([false, true]);
  });

  it('holds commands that find no listener until started, then drops them', () => {
    const service = new Recording({ holdUntilStarted: true });
    const heard: unknown[] = [];
    service.dispatch('stopService', { early: true });
    service.on('stopService', (args) => heard.push(args));
    // Registering a listener replays nothing by itself; the held command waits for `started`.
    expect(heard).toEqual([]);
    service.started();
    expect(heard).toEqual([{ early: true }]);
    // Once started, a command nobody listens for is gone.
    service.dispatch('late');
    service.on('late', (args) => heard.push(args));
    // The first `started` gave up the queue, so this call has nothing to replay and `early` is not
    // heard twice.
    service.started();
    expect(heard).toEqual([{ early: true }]);
  });

  it('drops a command nobody listens for when not holding', () => {
    const service = new Recording({});
    const heard: unknown[] = [];
    service.dispatch('stopService');
    service.on('stopService', (args) => heard.push(args));
    service.started();
    expect(heard).toEqual([]);
  });

  it('passes a listener error on, unless the host takes it and lets the others run', () => {
    const boom = () => {
      throw new Error('boom');
    };
    const strict = new Recording({});
    strict.on('go', boom);
    expect(() => strict.dispatch('go')).toThrow('boom');

    const logging = new Recording({}, true);
    const heard: string[] = [];
    // Listeners run in the order they were added, so the throwing one must come first for `second`
    // to prove the loop went on.
    logging.on('go', boom);
    logging.on('go', () => heard.push('second'));
    logging.dispatch('go');
    expect(logging.failures).toEqual(['go: Error: boom']);
    expect(heard).toEqual(['second']);
  });
});
