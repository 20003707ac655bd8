// Entry of the tracking worker: installs the web platform inside the worker, then runs the
// service entry that the configuration names.
import { overrideBuildConfig } from '../../config';
import type { Clock } from '../../platform/clock';
import { createScaledClock } from '../../platform/clock_impl';
import { installPlatform } from '../../platform/registry';
import { RecentLogSink } from '../../platform/shared/log';
import { simulatedGeolocation } from '../../platform/web/geolocation_sim';
import { BridgedGeolocation, errorText } from '../../platform/web/geolocation_bridge';
import { insideServiceHost } from '../../platform/web/background_service_inside';
import { WorkerServiceInstance } from '../../platform/web/service_instance';
import type {
  FromWorker,
  MessageEnd,
  ToWorker,
  TrackingStart,
} from '../../platform/web/service_protocol';
import { loadEntry } from './tracking_entries';
import { createWorkerDatabaseFactory } from '../../platform/web/database/worker_factory';
import { createWebPlatform } from '../../platform/web/web_platform';
import { onRealPhone } from '../../platform/web/device_state';
import { WorkerDevice } from '../../platform/web/worker_device';
import { forwardedLog } from '../../platform/web/log_forwarded';
import { forwardedNotifications } from '../../platform/web/notifications_forwarded';
import { WebLocks } from '../../platform/web/locks';

interface WorkerScope extends MessageEnd<FromWorker> {
  close(): void;
  addEventListener(type: 'message', listener: (event: MessageEvent<ToWorker>) => void): void;
  addEventListener(
    type: 'unhandledrejection',
    listener: (event: PromiseRejectionEvent) => void,
  ): void;
}

const scope = self as unknown as WorkerScope;
const bridge = new BridgedGeolocation(scope);
let instance: WorkerServiceInstance | undefined;
// One recorder per phone: the worker of a second window waits for the first one's to end.
const RECORDER_LOCK = 'tracking-recorder';
let waitingForTurn: AbortController | undefined;
let device: WorkerDevice | undefined;
// The page's own log already prints every line; this copy serves only the worker's reader.
const log = forwardedLog(new RecentLogSink({ writer: () => undefined }), scope);

scope.addEventListener('message', (event) => {
  const message = event.data;
  if (bridge.receive(message)) return;
  switch (message.type) {
    case 'start':
      void start(message.start);
      return;
    case 'invoke':
      // Stopped before its turn came: it never recorded, so it just ends.
      if (waitingForTurn && message.method === 'stopService') waitingForTurn.abort();
      else instance?.dispatch(message.method, message.args);
      return;
    case 'device':
      device?.set(message.device);
      return;
  }
});

scope.addEventListener('unhandledrejection', (event) => {
  log.write(`未处理的异常: ${errorText(event.reason)}`);
});

scope.postMessage({ type: 'alive' });

async function start(init: TrackingStart): Promise<void> {
  if (instance) return;
  overrideBuildConfig(init.build);
  const clock = createScaledClock(init.clock);
  const phone = new WorkerDevice(init.device, scope);
  device = phone;
  instance = new WorkerServiceInstance(scope, init.config.isForegroundMode, () => scope.close());
  installPlatform(
    createWebPlatform({
      database: createWorkerDatabaseFactory({ clock, log: (line) => log.write(line) }),
      clock,
      device: phone,
      log,
      notifications: forwardedNotifications(scope, () => clock.now()),
      backgroundService: insideServiceHost,
      restart: { restart: () => scope.postMessage({ type: 'restart' }) },
      geolocation: onRealPhone(init.device) ? bridge : simulatedGeolocation(clock, phone),
    }),
  );
  if (!(await recorderTurn(clock))) {
    await instance.stopSelf();
    return;
  }
  try {
    const entry = await loadEntry(init.config.entry);
    await entry(instance);
  } catch (e) {
    // The worker stays up with its notification, as a service whose start failed does.
    scope.postMessage({ type: 'startFailed', error: errorText(e) });
  } finally {
    // A "stopService" sent while the entry was still loading reaches it now.
    instance.started();
  }
}

/** Waits until no other window's worker records; false when stopped while waiting. */
async function recorderTurn(clock: Clock): Promise<boolean> {
  const locks = new WebLocks(clock);
  if (await locks.isHeld(RECORDER_LOCK)) log.write('另一窗口正在记录定位，待其关闭后接替');
  waitingForTurn = new AbortController();
  const turn = await locks.holdForLife(RECORDER_LOCK, waitingForTurn.signal);
  waitingForTurn = undefined;
  return turn;
}
