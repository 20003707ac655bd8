import { jprint } from './common/jprint';
import type { ServiceConfig } from './platform/background_service';
import type {
  LocalNotifications,
  NotificationChannel,
  NotificationDetails,
} from './platform/notifications';
import { platform } from './platform/registry';

export const NOTIFICATION_CHANNEL_ID = 'agrimo_foreground';
export const FOREGROUND_NOTIFICATION_ID = 992437;
export const FOREGROUND_NOTIFICATION_TITLE = '正在运行中....';
export const FOREGROUND_NOTIFICATION_BODY = '点击查看';
export const DEFAULT_NOTIFICATION_ICON = 'ic_launcher';
/** Name of the tracking worker's entry, as the host knows it. */
export const SERVICE_ENTRY = 'onStart';

export const NOTIFICATION_CHANNEL: NotificationChannel = {
  id: NOTIFICATION_CHANNEL_ID,
  name: 'Agrimo',
  description: '正在运行中....',
  importance: 'low',
  showBadge: true,
  playSound: true,
  enableVibration: true,
  enableLights: false,
  audioAttributesUsage: 'notification',
};

export const FOREGROUND_NOTIFICATION_DETAILS: NotificationDetails = {
  channelId: NOTIFICATION_CHANNEL_ID,
  channelName: '点击查看',
  importance: 'default',
  priority: 'default',
  smallIcon: 'ic_launcher2',
  largeIcon: DEFAULT_NOTIFICATION_ICON,
  ongoing: true,
  autoCancel: true,
  showWhen: true,
  playSound: true,
  enableVibration: true,
  enableLights: false,
  silent: false,
  onlyAlertOnce: false,
};

export const SERVICE_CONFIG: ServiceConfig = {
  entry: SERVICE_ENTRY,
  autoStart: false,
  autoStartOnBoot: true,
  isForegroundMode: true,
  initialNotificationTitle: FOREGROUND_NOTIFICATION_TITLE,
  initialNotificationContent: FOREGROUND_NOTIFICATION_BODY,
  notificationChannelId: NOTIFICATION_CHANNEL_ID,
  foregroundServiceNotificationId: FOREGROUND_NOTIFICATION_ID,
  foregroundServiceTypes: ['location'],
};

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
