import type { ServiceConfig } from '../platform/background_service';
import type { NotificationChannel, NotificationDetails } from '../platform/notifications';

// The notification channel, the persistent notification and the background-service
// configuration: data only, shared by the UI worker, the tracking worker and their tests.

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
