import type { Clock } from '../clock';
import type { NotificationChannel, ShownNotification } from '../notifications';
import { NotificationRecorder, type NotificationEvent } from '../shared/notification_recorder';

/** How many shows a shade keeps. */
export const HISTORY_LIMIT = 500;

/**
 * The page's notification shade: every notification either worker showed (the most recent
 * 500), and the channels. Shown as a system notification too when the browser allows it; the
 * record is kept either way so that tests and the device panel can read it.
 */
export class PageNotifications extends NotificationRecorder {
  private readonly active = new Map<number, ShownNotification>();
  private readonly listeners = new Set<() => void>();

  constructor(clock: Clock) {
    super(() => clock.now(), { historyLimit: HISTORY_LIMIT });
  }

  /** Takes a notification away, as the system does when its foreground service ends. */
  cancel(id: number): void {
    if (this.active.delete(id)) this.changed();
  }

  /** What the shade shows now: the latest show of each id not taken away. */
  current(): ShownNotification[] {
    return [...this.active.values()];
  }

  channelList(): NotificationChannel[] {
    return [...this.channels.values()];
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  protected override recorded(event: NotificationEvent): void {
    if (event.kind === 'shown') {
      this.active.set(event.notification.id, event.notification);
      showInBrowser(event.notification);
    }
    this.changed();
  }

  private changed(): void {
    for (const listener of this.listeners) listener();
  }
}

function showInBrowser(shown: ShownNotification): void {
  if (typeof Notification === 'undefined' || Notification.permission !== 'granted') return;
  try {
    // The tag makes a new show with the same id replace the old one, as on the phone.
    new Notification(shown.title, {
      body: shown.body,
      tag: String(shown.id),
      silent: shown.details.silent,
    });
  } catch {
    // Some browsers allow notifications only from a service worker; the record still has it.
  }
}
