// A tiny service entry for the background-service tests.
import { buildConfig } from '../../src/config';
import { FOREGROUND_NOTIFICATION_DETAILS } from '../../src/common/service_settings';
import type { ServiceInstance } from '../../src/platform/background_service';
import type { Clock } from '../../src/platform/clock';
import type { LocationPermission } from '../../src/platform/geolocation';
import { unavailableGeolocation } from '../../src/platform/node/geolocation';
import type { NotificationDetails } from '../../src/platform/notifications';
import { platform } from '../../src/platform/registry';

/**
 * The shared settings are spread first, so the test channel's id and name replace theirs and the
 * rest stays as the app has it.
 */
const DETAILS: NotificationDetails = {
  ...FOREGROUND_NOTIFICATION_DETAILS,
  channelId: 'test_channel',
  channelName: 'test',
};

/**
 * All three listeners are registered before the first await, so whoever waits for the "started"
 * notification can send any of the events and find it heard.
 */
export async function onStart(service: ServiceInstance): Promise<void> {
  const { notifications } = platform();
  service.setAsBackgroundService();
  service.on('stopService', () => void service.stopSelf());
  // Answers with what only this worker knows: its build settings and its clock.
  service.on('ping', (args) => {
    // A ping without text still answers, with the string "undefined" as its body.
    void notifications.show(2, 'pong', String(args?.text), DETAILS, buildConfig().businessApiHost);
  });
  service.on('where', () => {
    void platform()
      .geolocation.checkPermission()
      .then((permission) => notifications.show(3, 'where', permission, DETAILS, ''));
  });
  await notifications.show(1, 'running', 'started', DETAILS, '');
}

/** A position source built inside the worker from plain data. */
export function fakeGeolocation(_clock: Clock, args: { permission: LocationPermission }) {
  // The override follows the spread, so only the permission check differs from the unavailable
  // source.
  return { ...unavailableGeolocation, checkPermission: async () => args.permission };
}

/**
 * Being async, this gives its caller a rejected promise, not a synchronous throw.
 */
export async function broken(): Promise<void> {
  throw new Error('entry failed');
}
