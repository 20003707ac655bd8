import type { Clock } from '../clock';
import type {
  LocalNotifications,
  NotificationChannel,
  NotificationDetails,
  ShownNotification,
} from '../notifications';

const HISTORY_LIMIT = 500;

/**
 * The page's notification shade: every notification either worker showed, and the channels.
 * Shown as a system notification too when the browser allows it; the record is kept either way
 * so that tests and the device panel can read it.
 */
export class PageNotifications implements LocalNotifications {
  private readonly channels = new Map<string, NotificationChannel>();
  private readonly history: ShownNotification[] = [];
  private readonly active = new Map<number, ShownNotification>();
  private readonly listeners = new Set<() => void>();

  constructor(private readonly clock: Clock) {}

  async initialize(_options: { defaultIcon: string }): Promise<boolean> {
    return true;
  }

  async createChannel(channel: NotificationChannel): Promise<void> {
    if (!this.channels.has(channel.id)) this.channels.set(channel.id, { ...channel });
    this.changed();
  }

  async show(
    id: number,
    title: string,
    body: string,
    details: NotificationDetails,
    payload: string,
  ): Promise<void> {
    // A notification on a missing channel creates the channel from the notification's details.
    if (!this.channels.has(details.channelId)) {
      this.channels.set(details.channelId, {
        id: details.channelId,
        name: details.channelName,
        description: details.channelDescription,
        importance: details.importance,
        showBadge: true,
        playSound: details.playSound,
        enableVibration: details.enableVibration,
        enableLights: details.enableLights,
        audioAttributesUsage: 'notification',
      });
    }
    const shown: ShownNotification = { id, title, body, payload, details, at: this.clock.now() };
    this.history.push(shown);
    if (this.history.length > HISTORY_LIMIT) this.history.shift();
    this.active.set(id, shown);
    showInBrowser(shown);
    this.changed();
  }

  /** Takes a notification away, as the system does when its foreground service ends. */
  cancel(id: number): void {
    if (this.active.delete(id)) this.changed();
  }

  /** Every show, oldest first (the most recent 500). */
  shown(): ShownNotification[] {
    return [...this.history];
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
