import type {
  LocalNotifications,
  NotificationChannel,
  NotificationDetails,
  ShownNotification,
} from '../platform/notifications';

/** Records initialisation, channels and shown notifications; a channel is created once. */
export class FakeLocalNotifications implements LocalNotifications {
  readonly initialized: { defaultIcon: string }[] = [];
  readonly channels = new Map<string, NotificationChannel>();
  readonly shown: ShownNotification[] = [];

  constructor(private readonly now: () => number) {}

  async initialize(options: { defaultIcon: string }): Promise<boolean> {
    this.initialized.push(options);
    return true;
  }

  async createChannel(channel: NotificationChannel): Promise<void> {
    if (!this.channels.has(channel.id)) this.channels.set(channel.id, channel);
  }

  async show(
    id: number,
    title: string,
    body: string,
    details: NotificationDetails,
    payload: string,
  ): Promise<void> {
    this.shown.push({ id, title, body, payload, details, at: this.now() });
  }
}
