import type { LocalNotifications } from '../platform/notifications';
import {
  FOREGROUND_NOTIFICATION_BODY,
  FOREGROUND_NOTIFICATION_DETAILS,
  FOREGROUND_NOTIFICATION_ID,
  FOREGROUND_NOTIFICATION_TITLE,
} from '../common/service_settings';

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
