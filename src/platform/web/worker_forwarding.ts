import type { LogSink } from '../log';
import type {
  LocalNotifications,
  NotificationChannel,
  NotificationDetails,
} from '../notifications';
import type { FromWorker, MessageEnd } from './service_protocol';

/** The tracking worker's notifications appear in the page's shade, as both share one phone. */
export class ForwardedNotifications implements LocalNotifications {
  constructor(private readonly page: MessageEnd<FromWorker>) {}

  async initialize(_options: { defaultIcon: string }): Promise<boolean> {
    return true;
  }

  async createChannel(channel: NotificationChannel): Promise<void> {
    this.page.postMessage({ type: 'channel', channel });
  }

  async show(
    id: number,
    title: string,
    body: string,
    details: NotificationDetails,
    payload: string,
  ): Promise<void> {
    this.page.postMessage({
      type: 'notification',
      notification: { id, title, body, details, payload },
    });
  }
}

/** Keeps the worker's own lines and hands each to the page, whose log holds the whole app's. */
export function forwardedLog(own: LogSink, page: MessageEnd<FromWorker>): LogSink {
  return {
    write(line) {
      own.write(line);
      page.postMessage({ type: 'log', line });
    },
    recent: () => own.recent(),
  };
}
