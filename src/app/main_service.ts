import { jprint } from '../common/jprint';
import { platform } from '../platform/registry';
import {
  DEFAULT_NOTIFICATION_ICON,
  NOTIFICATION_CHANNEL,
  SERVICE_CONFIG,
} from '../common/service_settings';
import { showForegroundNotification } from '../tracking/foreground_notification';

/**
 * Creates the notification channel, configures the background service and shows the
 * persistent notification; completes once the host has accepted the configuration.
 */
export async function initializeService(): Promise<void> {
  const { backgroundService, notifications } = platform();
  await backgroundService.isRunning();
  await notifications.initialize({ defaultIcon: DEFAULT_NOTIFICATION_ICON });
  jprint('通知服务配置');
  await notifications.createChannel(NOTIFICATION_CHANNEL);
  await backgroundService.configure(SERVICE_CONFIG);
  showForegroundNotification(notifications).catch((error: unknown) =>
    jprint('通知显示失败: ', error),
  );
}
