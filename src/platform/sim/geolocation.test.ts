/*
 * Checks the simulated position source, and the route helpers it draws points from, on a
 * hand-driven clock. The stream tests subscribe through one helper that gathers fixes, errors and
 * completions, then move the clock and compare what arrived. Permission tests query the source
 * directly without a subscription, while the route tests call the generator and the parser as
 * plain functions.
 */
import { describe, expect, it } from 'vitest';
import { ManualClock } from '../manual_clock';
import type { Fix, LocationSettings } from '../geolocation';
import { SimGeolocation, type SimGeolocationOptions } from './geolocation';
import { fieldPass, parseRoute } from './route';

const SETTINGS: LocationSettings = {
  accuracy: 'best',
  distanceFilter: 0,
  forceLocationManager: false,
  useMSLAltitude: false,
};

/**
 * Subscribes before any time passes, so the first fix falls due one interval after the start, not
 * at zero. `done` is returned as a function because a plain number would be copied while still 0.
 */
function collect(options: SimGeolocationOptions = {}) {
  const clock = new ManualClock(Date.UTC(2024, 4, 1));
  const sim = new SimGeolocation(clock, options);
  const fixes: Fix[] = [];
  const errors: unknown[] = [];
  let done = 0;
  const sub = sim.getPositionStream(SETTINGS, {
    onData: (f) => fixes.push(f),
    onError: (e) => errors.push(e),
    onDone: () => done++,
  });
  return { clock, sim, fixes, errors, sub, done: () => done };
}

describe('SimGeolocation stream', () => {
  it('delivers one fix per clock second with the settings of the moment', async () => {
    const { clock, sim, fixes } = collect({ accuracy: 3 });
    await clock.advance(5_000);
    sim.update({ accuracy: 20, mocked: true });
    await clock.advance(2_000);
    // Timestamps are compared relative to the first fix, which itself lies 1000 ms after the
    // start. Seven seconds therefore give offsets 0 to 6000.
    expect(fixes.map((f) => f.timestamp - fixes[0].timestamp)).toEqual([
      0, 1000, 2000, 3000, 4000, 5000, 6000,
    ]);
    expect(fixes.slice(0, 5).every((f) => f.accuracy === 3 && !f.isMocked)).toBe(true);
    // Settings are read when a fix is built, so the update after second 5 affects the sixth and
    // seventh fixes and leaves earlier ones alone.
    expect(fixes.slice(5).every((f) => f.accuracy === 20 && f.isMocked)).toBe(true);
  });

  it('catches up on every second a slow timer missed, with the right timestamps', async () => {
    const { clock, fixes } = collect();
    // One timer run covers ten seconds of fixes.
    clock.set(clock.now() + 10_000);
    await clock.advance(1);
    // The tick loops while a due time is not past the clock: 1000 to 10000 ms qualify, 11000 does
    // not. Each fix carries its due time, not the time of the tick, hence ten distinct timestamps.
    expect(fixes).toHaveLength(10);
    expect(new Set(fixes.map((f) => f.timestamp)).size).toBe(10);
  });

  it('leaves out the fixes of a gap', async () => {
    const { clock, fixes } = collect({ gaps: [{ fromMs: 3_000, durationMs: 4_000 }] });
    await clock.advance(10_000);
    const seconds = fixes.map((f) => (f.timestamp - fixes[0].timestamp) / 1000 + 1);
    // The gap covers 3000 up to but not including 7000 ms, so seconds 3 to 6 drop out and second 7
    // is delivered. The +1 above turns offsets from the first fix into seconds since the start.
    expect(seconds).toEqual([1, 2, 7, 8, 9, 10]);
  });

  it('reports a withdrawn permission once and resumes when it is given back', async () => {
    const { clock, sim, fixes, errors } = collect();
    await clock.advance(2_000);
    sim.update({ permission: 'denied' });
    await clock.advance(3_000);
    sim.update({ permission: 'always' });
    await clock.advance(2_000);
    // Two fixes come before the withdrawal and two after. The three denied seconds are consumed,
    // not queued, so they are not made up later.
    expect(fixes).toHaveLength(4);
    // A flag suppresses repeats while the source stays unavailable; the next available tick resets
    // it, so a second withdrawal would report again.
    expect(errors).toHaveLength(1);
  });

  it('plays a recorded route once, then ends the stream', async () => {
    const route = parseRoute(
      '# lat,lng,acc,speed,mocked\n39.9,116.4,14.9\n39.91,116.41,,1.5,true\n',
    );
    const { clock, fixes, done } = collect({ route, accuracy: 7 });
    await clock.advance(5_000);
    // The empty accuracy column falls back to the configured 7, while the missing speed becomes 0.
    // The third tick finds no point left, which cancels the timer and calls `onDone`.
    expect(fixes).toMatchObject([
      { latitude: 39.9, longitude: 116.4, accuracy: 14.9, speed: 0, isMocked: false },
      { latitude: 39.91, longitude: 116.41, accuracy: 7, speed: 1.5, isMocked: true },
    ]);
    expect(done()).toBe(1);
  });

  it('stops delivering when cancelled', async () => {
    const { clock, fixes, sub } = collect();
    await clock.advance(3_000);
    sub.cancel();
    await clock.advance(3_000);
    expect(fixes).toHaveLength(3);
    expect(clock.activeTimers).toBe(0);
  });
});

describe('SimGeolocation permissions', () => {
  it('answers a request as set, and never asks again after "for ever"', async () => {
    const clock = new ManualClock(0);
    const asked = new SimGeolocation(clock, { permission: 'denied', requestAnswer: 'whileInUse' });
    expect(await asked.requestPermission()).toBe('whileInUse');
    expect(await asked.checkBackgroundPermission()).toBe(false);
    // Background access needs "whileInUse" first; the default background answer then raises it to
    // "always".
    expect(await asked.requestBackgroundPermission()).toBe(true);

    const never = new SimGeolocation(clock, {
      permission: 'deniedForever',
      requestAnswer: 'always',
    });
    // A permanent refusal returns before `requestAnswer` is looked at.
    expect(await never.requestPermission()).toBe('deniedForever');
  });

  it('grants the permission later on the clock', async () => {
    const clock = new ManualClock(0);
    const sim = new SimGeolocation(clock, { permission: 'deniedForever', grantAfterMs: 90_000 });
    expect(await sim.checkPermission()).toBe('deniedForever');
    // The grant is worked out when the permission is read, so moving the clock is enough. Exactly
    // 90000 ms already counts.
    clock.set(90_000);
    expect(await sim.checkPermission()).toBe('always');
  });
});

describe('fieldPass', () => {
  it('works the field near 116.4 E 39.9 N at the working speed', () => {
    const at = fieldPass({ laneLength: 100, laneWidth: 4, lanes: 3, speed: 2 });
    const a = at(0);
    const b = at(10);
    expect(a.longitude).toBeCloseTo(116.4, 6);
    expect(a.latitude).toBeCloseTo(39.9, 6);
    // 20 m east along the first lane.
    expect((b.longitude - a.longitude) * 111_320 * Math.cos((39.9 * Math.PI) / 180)).toBeCloseTo(
      20,
      3,
    );
    expect(b.latitude).toBe(a.latitude);
    // Second lane runs back west, 4 m further north.
    const lane2 = at(60);
    // At 2 m/s, 60 s cover 120 m, which is beyond the 100 m first lane.
    expect((lane2.latitude - a.latitude) * 111_320).toBeCloseTo(4, 3);
    // After the last lane the pass comes back the same way: the whole run is bounded.
    for (let s = 0; s < 2_000; s += 7) {
      const p = at(s);
      expect(p.longitude).toBeGreaterThanOrEqual(116.4 - 1e-9);
      // Three lanes 4 m apart span two spacings, so 8 m is the northern limit; the small tolerance
      // absorbs rounding.
      expect((p.latitude - 39.9) * 111_320).toBeLessThanOrEqual(8 + 1e-6);
    }
  });
});

describe('parseRoute', () => {
  it('reads a JSON list and rejects a point without coordinates', () => {
    expect(parseRoute('[{"latitude":1,"longitude":2,"speed":3}]')).toEqual([
      { latitude: 1, longitude: 2, speed: 3 },
    ]);
    // Points are numbered from one in the error, so the first entry is "point 1".
    expect(() => parseRoute('[{"latitude":1}]')).toThrow(/point 1/);
    expect(() => parseRoute('39.9,abc')).toThrow(/line 1/);
  });
});
