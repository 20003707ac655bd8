/*
 * Checks the date, number and header helpers through the Jutils object. Helpers that read the
 * current time take it from the platform clock, so their tests install a platform at a chosen
 * moment first; the others work on their arguments alone.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { installTestPlatform, type TestPlatform } from '../../testing';
import { Jutils } from '.';

let env: TestPlatform;
// Optional because tests of the pure helpers install no platform, so `env` may still be undefined
// when one of them runs by itself.
afterEach(() => env?.dispose());

/**
 * The parts go straight to the Date constructor: local time with a zero-based month, so at(2023,
 * 11, 31) is 31 December.
 */
function at(...parts: [number, number, number, number?, number?, number?, number?]): void {
  env = installTestPlatform({ start: new Date(...parts) });
}

describe('nightly window', () => {
  // Both ends are excluded, to the millisecond: 03:00:00.000 is outside and .001 inside,
  // 03:05:59.999 inside and 03:06:00.000 outside.
  it.each([
    ['02:59:59', [2, 59, 59, 0], false],
    ['03:00:00 exactly', [3, 0, 0, 0], false],
    ['03:00:00.001', [3, 0, 0, 1], true],
    ['03:00:01', [3, 0, 1, 0], true],
    ['03:05:59', [3, 5, 59, 0], true],
    ['03:05:59.999', [3, 5, 59, 999], true],
    ['03:06:00 exactly', [3, 6, 0, 0], false],
    ['15:03:00', [15, 3, 0, 0], false],
  ] as const)('%s → %s', (_name, [h, m, s, ms], inside) => {
    at(2024, 4, 1, h, m, s, ms);
    expect(Jutils.isInNightTimeInterval()).toBe(inside);
  });
});

describe('clock readings', () => {
  it('formats now and today, and reads month and years, from the platform clock', () => {
    at(2023, 11, 31, 23, 59, 58);
    expect(Jutils.currentTime()).toBe('2023-12-31 23:59:58');
    expect(Jutils.currentDay()).toBe('20231231');
    expect([Jutils.getThisMonth(), Jutils.getThisYear(), Jutils.getLastYear()]).toEqual([
      12, 2023, 2022,
    ]);
    env.clock.set(new Date(2024, 0, 1, 0, 0, 0));
    expect(Jutils.currentDay()).toBe('20240101');
    expect(Jutils.getThisMonth()).toBe(1);
  });

  it('gives each second its own time text, in the zone of the moment', () => {
    const saved = process.env.TZ;
    try {
      // currentTime reuses its text while second and zone offset are unchanged. The first two
      // readings share a second and differ only in offset, so a text kept by second alone would
      // still say 02:00:00; the third changes only the second.
      process.env.TZ = 'UTC';
      env = installTestPlatform({ start: Date.UTC(2024, 4, 1, 2, 0, 0) });
      expect(Jutils.currentTime()).toBe('2024-05-01 02:00:00');
      process.env.TZ = 'Asia/Shanghai';
      expect(Jutils.currentTime()).toBe('2024-05-01 10:00:00');
      env.clock.set(Date.UTC(2024, 4, 1, 2, 0, 1));
      expect(Jutils.currentTime()).toBe('2024-05-01 10:00:01');
    } finally {
      // Assigning undefined to an environment variable would store the text "undefined", so an
      // unset zone is restored by deleting it.
      if (saved === undefined) delete process.env.TZ;
      else process.env.TZ = saved;
    }
  });

  it('gives the start of the current local minute in Unix seconds', () => {
    at(2024, 4, 1, 10, 17, 42, 500);
    expect(Jutils.getCurrentMinuteTimestamp()).toBe(new Date(2024, 4, 1, 10, 17).getTime() / 1000);
    expect(Jutils.timestampToFormattedTime(Jutils.getCurrentMinuteTimestamp())).toBe(
      '2024-05-01 10:17:00',
    );
  });
});

describe('time texts', () => {
  it('turns a local time text into Unix seconds and back', () => {
    const seconds = Jutils.timeStampStr('2024-02-29 23:59:59');
    expect(seconds).toMatch(/^\d+$/);
    expect(Jutils.timestampToFormattedTime(Number(seconds))).toBe('2024-02-29 23:59:59');
  });

  // Most of these fail the field pattern. 2024-02-30 and 24:00:00 match it, but Date rolls them
  // over to 1 March and to midnight of 2 May, so the fields no longer agree and parseLocal throws.
  it.each([
    '2024/05/01 10:00:00',
    '2024-5-1 10:00:00',
    '2024-05-01 10:00:00 ',
    '2024-05-01',
    '2024-02-30 10:00:00',
    '2024-05-01 24:00:00',
    '',
  ])('refuses %j, which does not fit "yyyy-MM-dd HH:mm:ss"', (text) => {
    expect(() => Jutils.timeStampStr(text)).toThrow(RangeError);
  });

  // Calendar days are counted, with the start day left out: 31 December to 1 March is 1 + 31 + 29
  // = 61 in a leap year.
  it.each([
    ['2024-05-01', '2024-05-10', 9],
    ['2024-05-10', '2024-05-01', -9],
    ['2024-05-01', '2024-05-01', 0],
    ['2023-12-31', '2024-03-01', 61],
    ['2023-01-01', '2024-01-01', 365],
  ])('differenceDay(%s, %s) = %i', (start, end, days) => {
    expect(Jutils.differenceDay(start, end)).toBe(days);
  });

  it('fails differenceDay on a day text that does not fit', () => {
    expect(() => Jutils.differenceDay('2024-05-01', '2024/05/10')).toThrow(RangeError);
  });

  // Months count from 1 here. 1900 is divisible by 100 but not by 400, so its February has 28
  // days; 2000 is divisible by 400 and has 29.
  it.each([
    [2024, 2, 29],
    [2023, 2, 28],
    [1900, 2, 28],
    [2000, 2, 29],
    [2023, 12, 31],
    [2024, 4, 30],
    [2024, 1, 31],
  ])('getDaysInMonth(%i, %i) = %i', (year, month, days) => {
    expect(Jutils.getDaysInMonth(year, month)).toBe(days);
  });
});

describe('formatDouble', () => {
  // Nothing is rounded, as the sum of 0.1 and 0.2 shows. String(1e21) would give "1e+21", whereas
  // this text must have all its digits.
  it.each([
    [12.0, '12'],
    [0.25, '0.25'],
    [3.5, '3.5'],
    [-2, '-2'],
    [-0, '0'],
    [0.1 + 0.2, '0.30000000000000004'],
    [1e21, '1000000000000000000000'],
  ])('%d → %s', (x, text) => {
    expect(Jutils.formatDouble(x)).toBe(text);
  });
});

describe('headersOfGet', () => {
  it('gives the authorised JSON headers in their order', () => {
    // Compared as entries because toEqual on two objects ignores the order of their keys.
    expect(Object.entries(Jutils.headersOfGet('t0k'))).toEqual([
      ['Content-Type', 'application/json'],
      ['accept', 'text/plain'],
      ['Authorization', 'Bearer t0k'],
    ]);
  });
});
