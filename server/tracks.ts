// Turning an operator's position fixes into worked tracks: where a track starts and ends,
// how far the machine moved while working, and the area that covers.

export interface Fix {
  /** Unix seconds. */
  timeStamp: number;
  latitude: number;
  longitude: number;
}

export interface TrackSummary {
  startTs: number;
  endTs: number;
  fixCount: number;
  /** Metres driven between consecutive fixes that count as moving. */
  movingMetres: number;
}

/** Fixes further apart than this start a new track. */
export const TRACK_GAP_SECONDS = 10 * 60;
/** One mu is 10000/15 m² (about 666.67 m²). */
export const SQUARE_METRES_PER_MU = 10000 / 15;
/**
 * A segment counts as driven only between these average speeds: below, it is GPS drift of a
 * standing machine; above, a jump of the fix rather than a field machine.
 */
export const MIN_MOVING_SPEED = 0.5;
export const MAX_MOVING_SPEED = 25;

const EARTH_RADIUS_METRES = 6_371_008.8;

const radians = (deg: number): number => (deg * Math.PI) / 180;

/** Great-circle distance in metres. */
export function haversineMetres(a: Fix, b: Fix): number {
  const dLat = radians(b.latitude - a.latitude);
  const dLon = radians(b.longitude - a.longitude);
  const h =
    Math.sin(dLat / 2) ** 2 +
    Math.cos(radians(a.latitude)) * Math.cos(radians(b.latitude)) * Math.sin(dLon / 2) ** 2;
  return 2 * EARTH_RADIUS_METRES * Math.asin(Math.min(1, Math.sqrt(h)));
}

/** Splits fixes (sorted by time) into tracks wherever two fixes are more than the gap apart. */
export function splitTracks<T extends Fix>(fixes: readonly T[]): T[][] {
  const tracks: T[][] = [];
  let current: T[] = [];
  for (const fix of fixes) {
    const last = current[current.length - 1];
    if (last && fix.timeStamp - last.timeStamp > TRACK_GAP_SECONDS) {
      tracks.push(current);
      current = [];
    }
    current.push(fix);
  }
  if (current.length > 0) tracks.push(current);
  return tracks;
}

/** Distance of the segments driven at a working speed. */
export function movingMetres(track: readonly Fix[]): number {
  let total = 0;
  for (let i = 1; i < track.length; i++) {
    const dt = track[i].timeStamp - track[i - 1].timeStamp;
    if (dt <= 0) continue;
    const metres = haversineMetres(track[i - 1], track[i]);
    const speed = metres / dt;
    if (speed >= MIN_MOVING_SPEED && speed <= MAX_MOVING_SPEED) total += metres;
  }
  return total;
}

export function summariseTrack(track: readonly Fix[]): TrackSummary {
  if (track.length === 0) throw new Error('a track has at least one fix');
  return {
    startTs: track[0].timeStamp,
    endTs: track[track.length - 1].timeStamp,
    fixCount: track.length,
    movingMetres: movingMetres(track),
  };
}

/** Area in mu worked by an implement of the given width along the given distance. */
export function areaMu(distanceMetres: number, widthMetres: number): number {
  return (distanceMetres * widthMetres) / SQUARE_METRES_PER_MU;
}

/** Rounds to two decimals, the precision areas are shown and summed at. */
export function round2(value: number): number {
  return Math.round(value * 100) / 100;
}
