import { jprint } from './common/jprint';
import type { LocalNotifications } from './platform/notifications';
import { platform } from './platform/registry';
import {
  DEFAULT_NOTIFICATION_ICON,
  FOREGROUND_NOTIFICATION_BODY,
  FOREGROUND_NOTIFICATION_DETAILS,
  FOREGROUND_NOTIFICATION_ID,
  FOREGROUND_NOTIFICATION_TITLE,
  NOTIFICATION_CHANNEL,
  SERVICE_CONFIG,
} from './service_settings';

/** Shows (or replaces, same id) the persistent notification of the tracking service. */
export function showForegroundNotification(notifications: LocalNotifications): Promise<void> {
  return notifications.show(
    FOREGROUND_NOTIFICATION_ID,
    FOREGROUND_NOTIFICATION_TITLE,
    FOREGROUND_NOTIFICATION_BODY,
    FOREGROUND_NOTIFICATION_DETAILS,
    '',
  );
}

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
