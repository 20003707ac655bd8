import { NotificationRecorder } from '../platform/shared/notification_recorder';

/** Records initialisation, channels and shown notifications; a channel is created once. */
export class FakeLocalNotifications extends NotificationRecorder {}
