import { JLocation, LocationCondition, locationSettings } from './jlocations';
import { closeSubscription } from './jlocations/sampling';
import { openTrackingTables } from './tracking_store';
import { restoreOperatorFixes } from './batch_upload';
import { setWorkStatus } from './work_status';
import { sessionEndSettled } from '../common/jservice/session';
import { jprint } from '../common/jprint';
import { LoginKeys, PREF_KEYS } from '../common/login_service';
import { showForegroundNotification } from './foreground_notification';
import type { ServiceInstance } from '../platform/background_service';
import { NamedTimers } from '../platform/clock';
import type { Database } from '../platform/database';
import { platform } from '../platform/registry';

const FIRST_START_MS = 5_000;
// The notification refresh every 30 s and the minute tick on every second beat: one timer, so
// the two never wake the phone apart at the minute.
const BEAT_MS = 30_000;

/** Writes the worker's heartbeat (whole Unix seconds) without waiting for the write. */
export function setRuningLastTime(): void {
  const seconds = Math.floor(platform().clock.now() / 1000);
  void platform()
    .preferences.getInstance()
    .then((prefs) => prefs.setInt(PREF_KEYS.lastWorkStatusDatetime, seconds))
    .catch((error: unknown) => jprint('心跳保存失败: ', error));
}

/** The check without asking; a provider that fails counts as not permitted until next time. */
async function checkPermission(): Promise<boolean> {
  try {
    return await JLocation.checkSelfLocationPermissions();
  } catch (error) {
    jprint('定位权限检查失败: ', error);
    return false;
  }
}

/** Background entry of the other platform: nothing to do there. */
export function onIosBackground(): boolean {
  return true;
}

function showNotification(): void {
  showForegroundNotification(platform().notifications).catch((error: unknown) =>
    jprint('通知显示失败: ', error),
  );
}

/**
 * Entry of the tracking worker: keeps the persistent notification, samples positions and
 * reports work status once a minute (which uploads positions). Resolves once the schedules
 * are set up; the worker then runs until "stopService".
 */
export async function onStart(service: ServiceInstance): Promise<void> {
  const { clock, geolocation } = platform();
  const timers = new NamedTimers(clock);
  let stopped = false;

  service.setAsForegroundService();
  showNotification();
  service.on('setAsForeground', () => service.setAsForegroundService());
  service.on('setAsBackground', () => service.setAsBackgroundService());
  service.on('stopService', () => {
    stopped = true;
    timers.cancelAll();
    closeSubscription();
    sessionEndSettled()
      .then(() => service.stopSelf())
      .catch((error: unknown) => jprint('停止服务失败: ', error));
  });

  if (LoginKeys.isDeveloper(await LoginKeys.getUserMobile())) {
    jprint('开发者账号，不采集定位');
    return;
  }

  let permitted = await checkPermission();
  let db: Database;
  try {
    db = await openTrackingTables();
  } catch (error) {
    jprint('数据库打开失败: ', error);
    return;
  }
  const condition = new LocationCondition();
  const startSampling = (): void => {
    JLocation.startSelfLocation(locationSettings, db, geolocation, condition).catch(
      (error: unknown) => jprint('开始定位失败: ', error),
    );
  };

  // "stopService" may have come while the start was waiting.
  if (stopped) return;
  clock.after(FIRST_START_MS, () => {
    if (permitted && !stopped) startSampling();
  });
  let beats = 0;
  timers.every('beat', BEAT_MS, () => {
    beats++;
    if (beats % 2 === 0) void minuteTick();
    refreshNotification();
  });

  function refreshNotification(): void {
    service
      .isForegroundService()
      .then((foreground) => {
        if (foreground) showNotification();
      })
      .catch((error: unknown) => jprint('通知刷新失败: ', error));
  }

  async function minuteTick(): Promise<void> {
    setRuningLastTime();
    // Rows of this operator that waited while another one was signed in go up with this report.
    restoreOperatorFixes()
      .catch((error: unknown) => jprint('恢复待上传定位失败: ', error))
      .then(() => setWorkStatus())
      .catch((error: unknown) => jprint('上报工作状态失败: ', error));
    permitted = await checkPermission();
    if (permitted) startSampling();
    else await JLocation.stopSelfLocation();
  }
}
