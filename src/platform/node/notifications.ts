import type {
  LocalNotifications,
  NotificationChannel,
  NotificationDetails,
  ShownNotification,
} from '../notifications';

/** What one worker's notifications did, in a form that can cross to another worker. */
export type NotificationEvent =
  | { kind: 'channel'; channel: NotificationChannel }
  | { kind: 'shown'; notification: ShownNotification };

/**
 * The phone's notification shade kept in memory: the channels created and every notification
 * shown, for tests and the log. In the tracking worker each event is also forwarded to the
 * starter, so both sides see the one shade.
 */
export class MemoryNotifications implements LocalNotifications {
  readonly channels = new Map<string, NotificationChannel>();
  /** Every notification shown, oldest first; a repeated id replaces the one on screen. */
  readonly shown: ShownNotification[] = [];
  defaultIcon: string | undefined;

  constructor(
    private readonly now: () => number,
    private readonly forward?: (event: NotificationEvent) => void,
  ) {}

  async initialize(options: { defaultIcon: string }): Promise<boolean> {
    this.defaultIcon = options.defaultIcon;
    return true;
  }

  async createChannel(channel: NotificationChannel): Promise<void> {
    this.receive({ kind: 'channel', channel: { ...channel } }, true);
  }

  async show(
    id: number,
    title: string,
    body: string,
    details: NotificationDetails,
    payload: string,
  ): Promise<void> {
    if (!this.channels.has(details.channelId)) {
      await this.createChannel({
        id: details.channelId,
        name: details.channelName,
        description: details.channelDescription,
        importance: 'default',
        showBadge: true,
        playSound: details.playSound,
        enableVibration: details.enableVibration,
        enableLights: details.enableLights,
        audioAttributesUsage: 'notification',
      });
    }
    const notification = { id, title, body, payload, details: { ...details }, at: this.now() };
    this.receive({ kind: 'shown', notification }, true);
  }

  /** The notification on screen under `id`, if any was shown. */
  current(id: number): ShownNotification | undefined {
    return this.shown.findLast((n) => n.id === id);
  }

  /** Takes in an event, from this worker or forwarded from the other one. */
  receive(event: NotificationEvent, local = false): void {
    if (event.kind === 'channel') {
      // An existing channel keeps its settings, as on the phone.
      if (this.channels.has(event.channel.id)) return;
      this.channels.set(event.channel.id, event.channel);
    } else {
      this.shown.push(event.notification);
    }
    if (local) this.forward?.(event);
  }
}
