/*
 * Drives the web service host through its whole life with a fake worker in place of a real one, so
 * each case can play the worker's side and read what the host posted to it. Commands go from host
 * to worker through `posted`; messages and errors come back through `send` and `fail`. The stores,
 * log and worker list are made anew before each case, but hosts made within one case share them,
 * as successive pages on one phone would.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { createScaledClock } from '../clock_impl';
import { ManualClock } from '../manual_clock';
import { PHONE_STICKY_RESTART } from '../shared/sticky_restart';
import { RecentLogSink } from '../shared/log';
import { DeviceStore } from './device_store';
import { memoryStorage } from './memory_storage';
import { PageNotifications } from './notifications';
import type { ServiceConfig } from '../background_service';
import { WebServiceHost } from './background_service';
import type { FromWorker, ToWorker } from './service_protocol';
import { simulatedGeolocation } from './geolocation_sim';

/**
 * Dispatching an event runs the host's listeners before the call returns, so a case can check the
 * effect of a message on the next line.
 */
class FakeWorker extends EventTarget {
  readonly posted: ToWorker[] = [];
  terminated = false;

  postMessage(message: ToWorker): void {
    this.posted.push(message);
  }

  terminate(): void {
    this.terminated = true;
  }

  send(message: FromWorker): void {
    this.dispatchEvent(new MessageEvent('message', { data: message }));
  }

  /**
   * A plain event given a `message`, which is what the host reads from an error.
   */
  fail(message: string): void {
    this.dispatchEvent(Object.assign(new Event('error'), { message }));
  }
}

// A service of the host's own: the app's configuration is the app's to test.
const CONFIG: ServiceConfig = {
  entry: 'onStart',
  autoStart: false,
  autoStartOnBoot: true,
  isForegroundMode: true,
  initialNotificationTitle: '记录中',
  initialNotificationContent: '查看',
  notificationChannelId: 'recording',
  foregroundServiceNotificationId: 41,
  foregroundServiceTypes: ['location'],
};

let workers: FakeWorker[];
let storage: ReturnType<typeof memoryStorage>;
let store: DeviceStore;
let log: RecentLogSink;
let notifications: PageNotifications;
let restarts: number;

/**
 * With a `sticky` clock the host restarts a service the system ended, and that clock drives only
 * the restart delay. Without one, a service that was ended stays ended until something starts it.
 * The page clock has a fixed speed and anchor so that the start message can be compared exactly.
 */
function newHost(sticky?: ManualClock): WebServiceHost {
  const clock = createScaledClock({ speed: 10, anchor: { real: 1000, clock: 5000 } });
  return new WebServiceHost({
    sticky: sticky && { clock: sticky, policy: PHONE_STICKY_RESTART },
    clock,
    device: store,
    notifications,
    log,
    restart: { restart: () => restarts++ },
    geolocation: simulatedGeolocation(clock, store),
    storage,
    // The list keeps ended workers too, so its length is the number of starts so far.
    createWorker: () => {
      const worker = new FakeWorker();
      workers.push(worker);
      return worker as unknown as Worker;
    },
  });
}

beforeEach(() => {
  workers = [];
  storage = memoryStorage();
  // The device settings get a storage of their own, apart from the one holding the service's
  // configuration.
  store = new DeviceStore(memoryStorage());
  log = new RecentLogSink({ writer: () => undefined });
  notifications = new PageNotifications(createScaledClock());
  restarts = 0;
});

describe('starting the service', () => {
  it('refuses to start before it is configured', async () => {
    const host = newHost();
    expect(await host.startService()).toBe(false);
    expect(await host.isRunning()).toBe(false);
    expect(workers).toHaveLength(0);
    expect(log.recent()).toEqual(['后台服务未配置，无法启动']);
  });

  it('ends the service and refuses starts while the system blocks it', async () => {
    const host = newHost();
    await host.configure(CONFIG);
    await host.startService();
    // The host listens to the device store and kills the worker during this update.
    store.update({ serviceBlocked: true });
    expect(workers[0].terminated).toBe(true);
    expect(await host.isRunning()).toBe(false);
    expect(await host.startService()).toBe(false);
    expect(workers).toHaveLength(1);
    // Lifting the block starts nothing by itself here, as this host has no sticky restart; the
    // next call does.
    store.update({ serviceBlocked: false });
    expect(await host.startService()).toBe(true);
    expect(workers).toHaveLength(2);
  });

  it('once closed (its storage gone) ends the worker and never starts one again', async () => {
    const clock = new ManualClock(new Date(2024, 4, 1, 10, 0, 0));
    const host = newHost(clock);
    await host.configure(CONFIG);
    await host.startService();
    host.close('本机数据已丢失');
    expect(workers[0].terminated).toBe(true);
    // Long enough for a sticky restart to show itself, had closing counted as an unexpected end.
    await clock.advance(120_000);
    expect(await host.startService()).toBe(false);
    expect(workers).toHaveLength(1);
    expect(log.recent()).toContain('后台服务不再启动：本机数据已丢失');
  });

  it('comes back a second after the system ended it, but not after its own stop or while blocked', async () => {
    const clock = new ManualClock(new Date(2024, 4, 1, 10, 0, 0));
    const host = newHost(clock);
    await host.configure(CONFIG);
    await host.startService();
    // The restart falls due after 1000 ms: at 999 the service is still down, and one more
    // millisecond brings up the second worker.
    host.kill();
    await clock.advance(999);
    expect(await host.isRunning()).toBe(false);
    await clock.advance(1);
    expect(await host.isRunning()).toBe(true);
    expect(workers).toHaveLength(2);

    // A stop the worker asks for ends it without telling the sticky restart, so the count stays at
    // two.
    workers[1].send({ type: 'stopSelf' });
    await clock.advance(120_000);
    expect(workers).toHaveLength(2);

    // This start makes the third worker. Blocking kills it and the sticky restart tries again, but
    // `startService` refuses and logs the reason, so the count stays at three.
    await host.startService();
    store.update({ serviceBlocked: true });
    await clock.advance(120_000);
    expect(await host.isRunning()).toBe(false);
    expect(workers).toHaveLength(3);
    expect(log.recent()).toContain('系统阻止了后台服务');
  });

  it('runs one worker, hands it the page clock and shows the foreground notification', async () => {
    const host = newHost();
    expect(await host.configure(CONFIG)).toBe(true);
    expect(await host.isRunning()).toBe(false);
    expect(await host.startService()).toBe(true);
    // A second start finds the worker present and returns true at once, without making another.
    expect(await host.startService()).toBe(true);
    expect(workers).toHaveLength(1);
    expect(await host.isRunning()).toBe(true);

    const [start] = workers[0].posted;
    expect(start).toMatchObject({
      type: 'start',
      start: {
        config: CONFIG,
        device: store.get(),
        clock: { speed: 10, anchor: { real: 1000, clock: 5000 } },
      },
    });
    // The host shows this itself during the start; the worker has sent nothing yet.
    expect(notifications.current()).toMatchObject([{ id: 41, title: '记录中', body: '查看' }]);
  });

  // Each call uses a new host, so the configuration can reach `bootStart` only through the shared
  // storage. Of the three boots, the first finds nothing stored and the last finds the flag off,
  // which leaves one worker.
  it('starts after a boot only when configured to', async () => {
    expect(await newHost().bootStart()).toBe(false);
    await newHost().configure(CONFIG);
    expect(await newHost().bootStart()).toBe(true);
    await newHost().configure({ ...CONFIG, autoStartOnBoot: false });
    expect(await newHost().bootStart()).toBe(false);
    expect(workers).toHaveLength(1);
  });

  it('counts a worker whose script fails to load as not running', async () => {
    const host = newHost();
    await host.configure(CONFIG);
    await host.startService();
    // No 'alive' message came first, so the host takes the error as a script that never ran and
    // ends the worker.
    workers[0].fail('SyntaxError');
    expect(await host.isRunning()).toBe(false);
    expect(workers[0].terminated).toBe(true);

    // An error after the worker ran is one routine failing; the service goes on.
    await host.startService();
    // Whether a worker is alive is kept per start, so the second one has to report it anew.
    workers[1].send({ type: 'alive' });
    workers[1].fail('TypeError: x is undefined');
    expect(await host.isRunning()).toBe(true);
    expect(log.recent()).toContain('后台服务错误: TypeError: x is undefined');
  });
});

describe('a running service', () => {
  let host: WebServiceHost;
  let worker: FakeWorker;

  beforeEach(async () => {
    host = newHost();
    await host.configure(CONFIG);
    await host.startService();
    worker = workers[0];
    worker.send({ type: 'alive' });
  });

  it('carries commands to the worker and ends when the worker stops itself', async () => {
    // The host only passes the command on; the service keeps running until the worker answers with
    // 'stopSelf'.
    host.invoke('stopService');
    expect(worker.posted.at(-1)).toEqual({ type: 'invoke', method: 'stopService' });

    worker.send({ type: 'stopSelf' });
    expect(await host.isRunning()).toBe(false);
    expect(worker.terminated).toBe(true);
    expect(notifications.current()).toEqual([]);
    // Nothing runs to receive a command now.
    host.invoke('stopService');
    // Still the one from before the stop: without a worker, the host drops the message.
    expect(worker.posted.filter((m) => m.type === 'invoke')).toHaveLength(1);

    await host.startService();
    expect(workers).toHaveLength(2);
    // Starts are counted over the host's life, and an end does not reset them.
    expect(host.status()).toMatchObject({ running: true, starts: 2 });
  });

  it("takes the worker's notifications, log lines, mode and the user's answers", () => {
    const details = { ...notificationDetails(), channelId: 'recording' };
    worker.send({
      type: 'notification',
      notification: { id: 7, title: 't', body: 'b', details, payload: '' },
    });
    worker.send({ type: 'log', line: '定位异常: x' });
    worker.send({ type: 'mode', foreground: false });
    worker.send({ type: 'device', changes: { location: 'whileInUse' } });
    worker.send({ type: 'restart' });

    // Leaving foreground mode changes only the status, so the service's own notification 41 stays
    // beside the worker's 7.
    expect(notifications.current().map((n) => n.id)).toEqual([41, 7]);
    expect(log.recent()).toContain('定位异常: x');
    expect(host.status().foreground).toBe(false);
    expect(store.get().location).toBe('whileInUse');
    expect(restarts).toBe(1);
  });

  it('keeps the worker’s copy of the phone current', () => {
    store.update({ network: false });
    // The worker gets the whole device state, not just the changed field.
    expect(worker.posted.at(-1)).toEqual({ type: 'device', device: store.get() });
    expect(store.get().network).toBe(false);
  });

  // `worker` is still the first one here, while the host has moved on to a second. Messages count
  // only from the current worker; otherwise the late 'stopSelf' would end the new service.
  it('ignores a worker that already ended', async () => {
    worker.send({ type: 'stopSelf' });
    await host.startService();
    worker.send({ type: 'log', line: 'late line' });
    worker.send({ type: 'stopSelf' });
    expect(log.recent()).not.toContain('late line');
    expect(await host.isRunning()).toBe(true);
  });
});

function notificationDetails() {
  return {
    channelId: '',
    channelName: 'n',
    importance: 'default' as const,
    priority: 'default' as const,
    smallIcon: 'ic',
    largeIcon: 'ic',
    ongoing: false,
    autoCancel: true,
    showWhen: true,
    playSound: false,
    enableVibration: false,
    enableLights: false,
    silent: true,
    onlyAlertOnce: false,
  };
}
