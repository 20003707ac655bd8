import { jprint } from '../common/jprint';
import { Jservice } from './jservice';
import { Jutils } from '../common/jutils';
import { LoginService } from './login_service';
import { platform } from '../platform/registry';
import { uploadDeviceInfo } from './device_info';
import { initializeService } from './main_service';

export const SIGN_IN_CHECK_MS = 5_000;
export const UI_MINUTE_TASK_MS = 60_000;
export const SERVICE_START_DELAY_MS = 10_000;

/** Stops the tracking worker while nobody, or the developer mobile number, is signed in. */
export async function signInCheck(): Promise<void> {
  const operator = await LoginService.currentOperator();
  const host = platform().backgroundService;
  const running = await host.isRunning();
  const signedOut = !operator || LoginService.isDeveloper(operator.mobile);
  if (!signedOut || !running) return;
  jprint('未登录或开发者账号，停止服务 isLogging: ', await LoginService.getIsLogging());
  try {
    host.invoke('stopService');
  } catch (error) {
    jprint('stopService 发送失败: ', error);
  }
}

/** Device report, service restart when it died, and the nightly work. */
export async function uiMinuteTask(): Promise<void> {
  uploadDeviceInfo().catch((error: unknown) => jprint('设备信息上报失败: ', error));
  const host = platform().backgroundService;
  if (!(await host.isRunning())) {
    try {
      await host.startService();
    } catch (error) {
      // The next minute tries again; the nightly work below must not wait for that.
      jprint('服务启动失败: ', error);
    }
  }
  if (Jutils.isInNightTimeInterval()) {
    await Jservice.clearData();
    await Jservice.refreshLogin();
  } else {
    await Jservice.refreshNearExpiry();
  }
}

/** Configures the service (channel, notification) and starts it. */
export async function startBackgroundService(): Promise<void> {
  await initializeService();
  await platform().backgroundService.startService();
}

/** The UI worker's three schedules; they live as long as the worker. */
export function startUiSchedules(): void {
  const { clock } = platform();
  clock.every(SIGN_IN_CHECK_MS, () => run('登录检查', signInCheck));
  clock.every(UI_MINUTE_TASK_MS, () => run('定时任务', uiMinuteTask));
  clock.after(SERVICE_START_DELAY_MS, () => run('服务配置', startBackgroundService));
  run('登录刷新', Jservice.refreshNearExpiry);
}

// A failed run is logged; the schedule goes on with its next run.
function run(name: string, task: () => Promise<void>): void {
  task().catch((error: unknown) => jprint(name, '失败: ', error));
}
