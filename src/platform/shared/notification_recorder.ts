import type {
  LocalNotifications,
  NotificationChannel,
  NotificationDetails,
  ShownNotification,
} from '../notifications';

/** One change of the shade, in a form that can cross to another worker. */
export type NotificationEvent =
  | { kind: 'channel'; channel: NotificationChannel }
  | { kind: 'shown'; notification: ShownNotification };

export interface NotificationRecorderOptions {
  /** Keeps only the newest this many shows. */
  historyLimit?: number;
  /** Hears each change made here (not those taken in through `receive`). */
  forward?: (event: NotificationEvent) => void;
}

/** The channel that a notification on a missing channel creates, from its details. */
function channelFrom(details: NotificationDetails): NotificationChannel {
  return {
    id: details.channelId,
    name: details.channelName,
    description: details.channelDescription,
    importance: details.importance,
    showBadge: true,
    playSound: details.playSound,
    enableVibration: details.enableVibration,
    enableLights: details.enableLights,
    audioAttributesUsage: 'notification',
  };
}

/** The phone's notification shade kept in memory: the channels created and every show. */
export class NotificationRecorder implements LocalNotifications {
  readonly initialized: { defaultIcon: string }[] = [];
  readonly channels = new Map<string, NotificationChannel>();
  /** Every notification shown, oldest first; a repeated id replaces the one on screen. */
  readonly shown: ShownNotification[] = [];

  constructor(
    private readonly now: () => number,
    private readonly options: NotificationRecorderOptions = {},
  ) {}

  async initialize(options: { defaultIcon: string }): Promise<boolean> {
    this.initialized.push({ ...options });
    return true;
  }

  async createChannel(channel: NotificationChannel): Promise<void> {
    this.take({ kind: 'channel', channel: { ...channel } }, true);
  }

  async show(
    id: number,
    title: string,
    body: string,
    details: NotificationDetails,
    payload: string,
  ): Promise<void> {
    if (!this.channels.has(details.channelId)) {
      this.take({ kind: 'channel', channel: channelFrom(details) }, true);
    }
    const notification = { id, title, body, payload, details: { ...details }, at: this.now() };
    this.take({ kind: 'shown', notification }, true);
  }

  /** Takes in a change forwarded from another worker. */
  receive(event: NotificationEvent): void {
    this.take(event, false);
  }

  /** Called after each change of the record, made here or received. */
  protected recorded(_event: NotificationEvent): void {}

  private take(event: NotificationEvent, local: boolean): void {
    if (event.kind === 'channel') {
      // An existing channel keeps its settings, as on the phone.
      if (this.channels.has(event.channel.id)) return;
      this.channels.set(event.channel.id, event.channel);
    } else {
      this.shown.push(event.notification);
      const limit = this.options.historyLimit;
      if (limit !== undefined && this.shown.length > limit) this.shown.shift();
    }
    this.recorded(event);
    if (local) this.options.forward?.(event);
  }
}
