import type { ShownNotification } from '../notifications';
import { NotificationRecorder, type NotificationEvent } from '../shared/notification_recorder';

export type { NotificationEvent } from '../shared/notification_recorder';

/**
 * The phone's notification shade kept in memory, for tests and the log. In the tracking worker
 * each change is also forwarded to the starter, so both sides see the one shade.
 */
export class MemoryNotifications extends NotificationRecorder {
  constructor(now: () => number, forward?: (event: NotificationEvent) => void) {
    super(now, { forward });
  }

  /** The notification on screen under `id`, if any was shown. */
  current(id: number): ShownNotification | undefined {
    return this.shown.findLast((n) => n.id === id);
  }
}
