import { afterEach, describe, expect, it } from 'vitest';
import { closeSubscription } from './jlocations/sampling';
import { initDb } from '../common/jservice/init_db';
import { buildConfig } from '../config';
import { FOREGROUND_NOTIFICATION_ID } from '../common/service_settings';
import type { ServiceInstance, Unsubscribe } from '../platform/background_service';
import { ManualClock } from '../platform/manual_clock';
import { SimGeolocation, type SimGeolocationOptions } from '../platform/sim/geolocation';
import {
  installTestPlatform,
  OFFLINE,
  reply,
  ScriptedHttp,
  type Scripted,
  type TestPlatform,
} from '../testing';
import { onIosBackground, onStart } from './on_start';

type Listener = (args: Record<string, unknown> | undefined) => void;

/**
 * Stands in for the platform's service: it remembers the foreground mode, counts the stops, and
 * lets a test play the app's side through `send`.
 */
class FakeService implements ServiceInstance {
  foreground = false;
  stops = 0;
  private readonly listeners = new Map<string, Listener[]>();

  setAsForegroundService(): void {
    this.foreground = true;
  }
  setAsBackgroundService(): void {
    this.foreground = false;
  }
  async isForegroundService(): Promise<boolean> {
    return this.foreground;
  }
  async stopSelf(): Promise<void> {
    this.stops++;
  }
  on(method: string, listener: Listener): Unsubscribe {
    this.listeners.set(method, [...(this.listeners.get(method) ?? []), listener]);
    return () => undefined;
  }
  /**
   * Listeners run synchronously, so whatever they do before their first wait is visible as soon as
   * `send` returns.
   */
  send(method: string): void {
    for (const listener of this.listeners.get(method) ?? []) listener(undefined);
  }
}

let test: TestPlatform;
let service: FakeService;
let sim: SimGeolocation;

/** A started worker; `http.sent` is what reached the network (no network unless `answer`). */
async function startWorker(
  options: {
    sim?: SimGeolocationOptions;
    mobile?: string;
    token?: string;
    answer?: Scripted;
  } = {},
) {
  const clock = new ManualClock(new Date(2024, 4, 1, 10, 0, 0));
  sim = new SimGeolocation(clock, { accuracy: 4, ...options.sim });
  const http = new ScriptedHttp().otherwise(options.answer ?? OFFLINE);
  test = installTestPlatform({ clock, geolocation: sim, http });
  // Seeded before `onStart`, which reads the number once to decide whether the worker stays idle.
  if (options.mobile !== undefined) {
    test.prefsBacking.seed('mobile', { type: 'text', value: options.mobile });
  }
  if (options.token !== undefined) {
    test.prefsBacking.seed('accessToken', { type: 'text', value: options.token });
  }
  service = new FakeService();
  await onStart(service);
  return { clock, http };
}

async function storedRows(): Promise<{ mobile: string }[]> {
  const db = await initDb();
  return (await db.rawQuery('SELECT mobile FROM location_records')) as { mobile: string }[];
}

afterEach(async () => {
  closeSubscription();
  await test.dispose();
});

describe('onStart', () => {
  it('stays idle with its notification for the developer mobile number', async () => {
    const { clock } = await startWorker({ mobile: buildConfig().developerMobile });
    expect(service.foreground).toBe(true);
    expect(test.notifications.shown.map((n) => n.id)).toEqual([FOREGROUND_NOTIFICATION_ID]);
    // For this number `onStart` returns after the notification and before any timer is created.
    expect(clock.activeTimers).toBe(0);
    await clock.advance(3 * 60_000);
    expect(sim.deliveredCount).toBe(0);
  });

  it('with nobody signed in stores fixes with mobile "0" and sends no report', async () => {
    const { clock, http } = await startWorker();
    // One millisecond short of the 5 s first start, so no fix may have come yet.
    await clock.advance(4_999);
    expect(sim.deliveredCount).toBe(0);
    // Brings the clock to 10:02:04.999. Sampling has run for almost 120 s at one fix a second,
    // hence more than 100 rows, and the last minute tick was at 10:02:00, which is the heartbeat
    // expected below.
    await clock.advance(2 * 60_000);
    const rows = await storedRows();
    expect(rows.length).toBeGreaterThan(100);
    expect(rows.every((r) => r.mobile === '0')).toBe(true);
    expect(http.sent).toEqual([]);
    // Heartbeat of the last tick, in whole seconds.
    expect(test.prefsBacking.read('lastWorkStatusDatetime')).toEqual({
      type: 'int',
      value: Math.floor(new Date(2024, 4, 1, 10, 2, 0).getTime() / 1000),
    });
  });

  it('reports once a minute while signed in; a failing report does not stop the ticks', async () => {
    const { clock, http } = await startWorker({ mobile: '13900000001', token: 'token' });
    // Ticks at 60, 120 and 180 s each send one report. The network is offline, so each fails and
    // is logged by the tick's own catch, which leaves the timer running.
    await clock.advance(3 * 60_000);
    expect(http.sent.filter((r) => r.url.endsWith('/set-work-status'))).toHaveLength(3);
    expect(test.logLines('上报工作状态失败')).toHaveLength(3);
  });

  it('starts sampling at the first minute tick after the permission is granted', async () => {
    const { clock } = await startWorker({
      sim: { permission: 'deniedForever', grantAfterMs: 90_000 },
    });
    // The permission comes at 90 s, but it is checked only at the start and on minute ticks. The 5
    // s start and the 60 s tick still find it refused, so sampling begins at 120 s, and the ten
    // seconds after that bring ten fixes.
    await clock.advance(119_000);
    expect(sim.deliveredCount).toBe(0);
    await clock.advance(1_000);
    await clock.advance(10_000);
    expect(sim.deliveredCount).toBe(10);
  });

  it('shows the notification again every 30 s while in foreground mode', async () => {
    const { clock } = await startWorker();
    await clock.advance(60_000);
    // One shown at the start, then one each at 30 s and 60 s.
    expect(test.notifications.shown).toHaveLength(3);
    service.send('setAsBackground');
    await clock.advance(60_000);
    // The refresh timer keeps firing in background mode but shows nothing, because it asks the
    // service for its mode each time.
    expect(test.notifications.shown).toHaveLength(3);
    service.send('setAsForeground');
    await clock.advance(30_000);
    expect(test.notifications.shown).toHaveLength(4);
  });

  it('ends its timers and its subscription on "stopService"', async () => {
    const { clock } = await startWorker();
    // Past the 5 s first start, so that one-off timer has already fired and sampling is running
    // when the stop arrives.
    await clock.advance(10_000);
    const delivered = sim.deliveredCount;
    service.send('stopService');
    // Timers and subscription end inside the listener itself. `stopSelf` follows only after
    // `signOutSettled` resolves, so the clock is advanced by 0 before the stop is counted.
    expect(clock.activeTimers).toBe(0);
    await clock.advance(0);
    expect(service.stops).toBe(1);
    await clock.advance(5 * 60_000);
    expect(sim.deliveredCount).toBe(delivered);
  });

  it('on "stopService" during a local sign-out ends only once every sign-in key is gone', async () => {
    const { clock } = await startWorker({
      mobile: '13900000001',
      token: 'token',
      answer: reply({ code: 1, data: { isKickOut: 1 } }),
    });
    // Held only after the start, which needs to read the preferences. From here the key removals
    // of the sign-out stay pending.
    test.prefsBacking.hold();
    await clock.advance(60_000);
    // The second report confirmed it; the removals wait for the store.
    await clock.advance(1);
    service.send('stopService');
    await clock.advance(1_000);
    // The worker must not end yet: `stopSelf` waits for the sign-out, and stopping now could leave
    // sign-in keys behind.
    expect(service.stops).toBe(0);
    test.prefsBacking.release();
    await test.prefsBacking.settled();
    await clock.advance(1_000);
    expect(service.stops).toBe(1);
    expect(test.prefsBacking.read('mobile')).toBeUndefined();
    expect(test.prefsBacking.read('accessToken')).toBeUndefined();
  });

  it('answers true in the background entry of the other platform', () => {
    expect(onIosBackground()).toBe(true);
  });
});
