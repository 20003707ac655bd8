/*
 * Runs the service set-up against fakes that record each call, then compares the recorded channel,
 * configuration and notification with complete literal values. A changed setting in the shared
 * constants therefore fails here even if the code still works.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { installTestPlatform, type TestPlatform } from '../testing';
import { initializeService } from './main_service';

let env: TestPlatform;
afterEach(() => env.dispose());

describe('initializeService', () => {
  it('creates the channel, configures the service and shows the persistent notification', async () => {
    env = installTestPlatform();
    await initializeService();

    expect(env.notifications.initialized).toEqual([{ defaultIcon: 'ic_launcher' }]);
    expect(env.logLines('通知服务配置')).toHaveLength(1);
    // Compared as a list, so a second channel would fail too. Its id has to match the channel
    // named in the service configuration and in the notification.
    expect([...env.notifications.channels.values()]).toEqual([
      {
        id: 'agrimo_foreground',
        name: 'Agrimo',
        description: '正在运行中....',
        importance: 'low',
        showBadge: true,
        playSound: true,
        enableVibration: true,
        enableLights: false,
        audioAttributesUsage: 'notification',
      },
    ]);
    // The set-up asks for the running state and configures, but does not start the service;
    // starting is left to the caller.
    expect(env.service.calls.map((c) => c.op)).toEqual(['isRunning', 'configure']);
    expect(env.service.configs).toEqual([
      {
        entry: 'onStart',
        autoStart: false,
        autoStartOnBoot: true,
        isForegroundMode: true,
        initialNotificationTitle: '正在运行中....',
        initialNotificationContent: '点击查看',
        notificationChannelId: 'agrimo_foreground',
        foregroundServiceNotificationId: 992437,
        foregroundServiceTypes: ['location'],
      },
    ]);
    // The id equals `foregroundServiceNotificationId` in the configuration, so both refer to one
    // and the same notification. The set-up does not await showing it and would only log a
    // failure, which makes this the check that it really appears.
    expect(env.notifications.shown).toEqual([
      {
        id: 992437,
        title: '正在运行中....',
        body: '点击查看',
        payload: '',
        at: env.clock.now(),
        details: {
          channelId: 'agrimo_foreground',
          channelName: '点击查看',
          importance: 'default',
          priority: 'default',
          smallIcon: 'ic_launcher2',
          largeIcon: 'ic_launcher',
          ongoing: true,
          autoCancel: true,
          showWhen: true,
          playSound: true,
          enableVibration: true,
          enableLights: false,
          silent: false,
          onlyAlertOnce: false,
        },
      },
    ]);
  });

  it('creates the channel only once over several start-ups', async () => {
    env = installTestPlatform();
    await initializeService();
    // The second run repeats all steps: configure is recorded again, while the channel with the
    // same id does not become a second one.
    await initializeService();
    expect(env.notifications.channels.size).toBe(1);
    expect(env.service.configs).toHaveLength(2);
  });
});
