import type { LocalNotifications } from '../notifications';
import { NotificationRecorder } from '../shared/notification_recorder';
import { HISTORY_LIMIT } from './notifications';
import type { FromWorker, MessageEnd } from './service_protocol';

/**
 * The tracking worker's notifications appear in the page's shade, as both share one phone; the
 * page stamps each show with its own time.
 */
export function forwardedNotifications(
  page: MessageEnd<FromWorker>,
  now: () => number,
): LocalNotifications {
  return new NotificationRecorder(now, {
    historyLimit: HISTORY_LIMIT,
    forward(event) {
      if (event.kind === 'channel') {
        page.postMessage({ type: 'channel', channel: event.channel });
      } else {
        const { id, title, body, details, payload } = event.notification;
        page.postMessage({
          type: 'notification',
          notification: { id, title, body, details, payload },
        });
      }
    },
  });
}
