/*
 * Checks the track calculations with small hand-made fixes whose results can be worked out on
 * paper. Distances are tested first, since the expected values for moving metres build on them,
 * followed by splitting at time gaps, the speed limits on segments, and the area formula.
 */
import { describe, expect, it } from 'vitest';
import {
  areaMu,
  type Fix,
  haversineMetres,
  movingMetres,
  splitTracks,
  SQUARE_METRES_PER_MU,
  summariseTrack,
} from './tracks';

const at = (timeStamp: number, latitude: number, longitude = 116.4): Fix => ({
  timeStamp,
  latitude,
  longitude,
});

// About 11.1 m of latitude.
const STEP = 0.0001;

describe('haversineMetres', () => {
  // Each row ends with the expected metres and the allowed error; one degree is 6,371,008.8 × π /
  // 180, about 111,195 m.
  it.each([
    ['one degree of latitude', at(0, 39), at(0, 40), 111_195, 1],
    ['one degree of longitude on the equator', at(0, 0, 0), at(0, 0, 1), 111_195, 1],
    ['Beijing to Shanghai', at(0, 39.9042, 116.4074), at(0, 31.2304, 121.4737), 1_067_000, 1000],
    ['the same point', at(0, 39, 116), at(0, 39, 116), 0, 1e-9],
  ])('%s', (_name, a, b, metres, tolerance) => {
    expect(Math.abs(haversineMetres(a, b) - metres)).toBeLessThanOrEqual(tolerance);
    expect(haversineMetres(b, a)).toBeCloseTo(haversineMetres(a, b), 6);
  });
});

describe('splitTracks', () => {
  it('keeps fixes exactly ten minutes apart together and splits one second later', () => {
    // The gap 600 − 0 equals the limit and keeps the track going; 1201 − 600 = 601 exceeds it and
    // starts a new one.
    const fixes = [at(0, 39), at(600, 39), at(1201, 39), at(1210, 39)];
    expect(splitTracks(fixes).map((t) => t.map((f) => f.timeStamp))).toEqual([
      [0, 600],
      [1201, 1210],
    ]);
  });

  it('gives no tracks for no fixes and one track for one fix', () => {
    expect(splitTracks([])).toEqual([]);
    expect(splitTracks([at(5, 39)])).toEqual([[at(5, 39)]]);
  });
});

describe('movingMetres', () => {
  it('counts segments driven at working speed only', () => {
    const track = [
      at(0, 39),
      at(10, 39 + STEP), // 11 m in 10 s: driving
      at(20, 39 + STEP + 0.000001), // 0.1 m in 10 s: drift of a standing machine
      at(30, 39 + 0.0101), // 1.1 km in 10 s: a jump of the fix
      at(30, 39 + 0.0102), // same second: no speed can be told
      at(40, 39 + 0.0103), // 11 m in 10 s: driving
    ];
    // Only the first and last segments count, each about 1.1 m/s; the others run at about 0.01
    // m/s, at about 111 m/s, and over zero seconds.
    expect(movingMetres(track)).toBeCloseTo(2 * haversineMetres(at(0, 39), at(0, 39 + STEP)), 3);
  });

  it('summarises start, end and number of fixes', () => {
    const s = summariseTrack([at(100, 39), at(110, 39 + STEP), at(120, 39 + 2 * STEP)]);
    expect(s).toMatchObject({ startTs: 100, endTs: 120, fixCount: 3 });
    // Two steps of about 11.12 m, both within the speed limits.
    expect(s.movingMetres).toBeCloseTo(22.24, 1);
  });
});

describe('areaMu', () => {
  it('is distance times width over 10000/15 m²', () => {
    expect(areaMu(SQUARE_METRES_PER_MU, 1)).toBeCloseTo(1, 12);
    // 1000 m × 2 m is 2000 m², and 2000 / 666.67 gives 3.
    expect(areaMu(1000, 2)).toBeCloseTo(3, 12);
    expect(areaMu(1000, 0)).toBe(0);
  });
});
