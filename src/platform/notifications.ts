/**
 * Describes notifications as plain data, together with the host interface that shows them. A
 * notification names its channel through channelId and also carries the settings needed to create
 * that channel on first use. Sound, vibration, lights and importance therefore appear both on the
 * channel and in the details. A shown notification keeps its details beside the displayed text,
 * its payload and a time.
 */
export type Importance = 'none' | 'min' | 'low' | 'default' | 'high' | 'max';

export interface NotificationChannel {
  id: string;
  name: string;
  description?: string;
  importance: Importance;
  showBadge: boolean;
  playSound: boolean;
  enableVibration: boolean;
  enableLights: boolean;
  audioAttributesUsage: 'notification' | 'alarm' | 'media';
}

export interface NotificationDetails {
  channelId: string;
  /** Used when the channel does not exist yet. */
  channelName: string;
  channelDescription?: string;
  importance: Importance;
  priority: Importance;
  smallIcon: string;
  largeIcon: string;
  ongoing: boolean;
  autoCancel: boolean;
  showWhen: boolean;
  playSound: boolean;
  enableVibration: boolean;
  enableLights: boolean;
  silent: boolean;
  onlyAlertOnce: boolean;
}

export interface ShownNotification {
  id: number;
  title: string;
  body: string;
  payload: string;
  details: NotificationDetails;
  at: number;
}

export interface LocalNotifications {
  initialize(options: { defaultIcon: string }): Promise<boolean>;
  /** Creates the channel unless one with its id exists. */
  createChannel(channel: NotificationChannel): Promise<void>;
  show(
    id: number,
    title: string,
    body: string,
    details: NotificationDetails,
    payload: string,
  ): Promise<void>;
}
