/*
 * Checks how NotificationRecorder stores channels and shown notifications, and which changes it
 * passes on through its forward callback. Both cases inject a counter or constant as the clock, so
 * the recorded times do not depend on real time.
 */
import { describe, expect, it } from 'vitest';
import type { NotificationChannel, NotificationDetails } from '../notifications';
import { NotificationRecorder, type NotificationEvent } from './notification_recorder';

const details: NotificationDetails = {
  channelId: 'c1',
  channelName: 'from details',
  importance: 'high',
  priority: 'high',
  smallIcon: 's',
  largeIcon: 'l',
  ongoing: false,
  autoCancel: true,
  showWhen: true,
  playSound: false,
  enableVibration: true,
  enableLights: false,
  silent: true,
  onlyAlertOnce: false,
};

/**
 * Shares the id 'c1' with the details above but differs in name, importance and switches, so the
 * stored channel reveals which source created it.
 */
const channel: NotificationChannel = {
  id: 'c1',
  name: 'created',
  importance: 'low',
  showBadge: false,
  playSound: true,
  enableVibration: false,
  enableLights: true,
  audioAttributesUsage: 'alarm',
};

describe('NotificationRecorder', () => {
  it('creates a missing channel from the details, and keeps the first of each id', async () => {
    const shade = new NotificationRecorder(() => 5);
    await shade.show(1, 't', 'b', details, 'p');
    // The id is already taken by the channel that show() made, so this call must change nothing.
    await shade.createChannel(channel);
    expect([...shade.channels.values()]).toEqual([
      {
        id: 'c1',
        name: 'from details',
        description: undefined,
        importance: 'high',
        showBadge: true,
        playSound: false,
        enableVibration: true,
        enableLights: false,
        audioAttributesUsage: 'notification',
      },
    ]);
    expect(shade.shown).toEqual([{ id: 1, title: 't', body: 'b', payload: 'p', details, at: 5 }]);
  });

  it('forwards only its own changes, in order, and keeps the newest shows within its limit', async () => {
    const forwarded: NotificationEvent[] = [];
    let now = 0;
    const shade = new NotificationRecorder(() => ++now, {
      historyLimit: 2,
      forward: (event) => forwarded.push(event),
    });
    await shade.createChannel(channel);
    // A repeated id is not a change, so 'again' must not appear among the forwarded events.
    await shade.createChannel({ ...channel, name: 'again' });
    for (const id of [1, 2, 3]) await shade.show(id, 't', 'b', details, '');
    // An event that came from elsewhere is stored but not forwarded, which would otherwise send it
    // back out.
    shade.receive({ kind: 'channel', channel: { ...channel, id: 'theirs' } });

    expect(
      forwarded.map((e) => (e.kind === 'channel' ? e.channel.name : e.notification.id)),
    ).toEqual(['created', 1, 2, 3]);
    // Three shows against a limit of 2 drop the oldest, id 1, although all three were forwarded.
    expect(shade.shown.map((n) => n.id)).toEqual([2, 3]);
    expect([...shade.channels.keys()]).toEqual(['c1', 'theirs']);
  });
});
