// Routes for the simulated position source: a generated tractor pass over a field, or a
// recorded list of fixes.

/** One point of a recorded route; missing values take the provider's current settings. */
export interface RoutePoint {
  latitude: number;
  longitude: number;
  accuracy?: number;
  /** Metres per second. */
  speed?: number;
  isMocked?: boolean;
}

export interface FieldPassOptions {
  /** South-west corner of the field (WGS-84). Default 116.4° E, 39.9° N. */
  origin?: { longitude: number; latitude: number };
  /** Length of one lane in metres (east-west). Default 400. */
  laneLength?: number;
  /** Distance between lanes in metres (the implement's width). Default 4. */
  laneWidth?: number;
  /** Lanes in the field. Default 50. */
  lanes?: number;
  /** Working speed in metres per second. Default 2. */
  speed?: number;
}

const METRES_PER_DEGREE_LAT = 111_320;

/**
 * A machine working a field lane by lane (serpentine), then working it again the other way,
 * for ever. Position is a pure function of the seconds since the pass began, so a long run
 * keeps nothing in memory.
 */
export function fieldPass(options: FieldPassOptions = {}): (seconds: number) => RoutePoint {
  const origin = options.origin ?? { longitude: 116.4, latitude: 39.9 };
  const laneLength = options.laneLength ?? 400;
  const laneWidth = options.laneWidth ?? 4;
  const lanes = Math.max(1, Math.floor(options.lanes ?? 50));
  const speed = options.speed ?? 2;
  const leg = laneLength + laneWidth;
  const oneWay = lanes * laneLength + (lanes - 1) * laneWidth;
  const metresPerDegreeLng = METRES_PER_DEGREE_LAT * Math.cos((origin.latitude * Math.PI) / 180);

  return (seconds) => {
    const travelled = (Math.max(0, seconds) * speed) % (2 * oneWay);
    // Back over the same path after the last lane.
    const along = travelled <= oneWay ? travelled : 2 * oneWay - travelled;
    const lane = Math.min(lanes - 1, Math.floor(along / leg));
    const inLeg = along - lane * leg;
    let x: number;
    let y = lane * laneWidth;
    let turning = false;
    if (inLeg <= laneLength) {
      x = lane % 2 === 0 ? inLeg : laneLength - inLeg;
    } else {
      // Headland turn to the next lane.
      x = lane % 2 === 0 ? laneLength : 0;
      y += inLeg - laneLength;
      turning = true;
    }
    return {
      longitude: origin.longitude + x / metresPerDegreeLng,
      latitude: origin.latitude + y / METRES_PER_DEGREE_LAT,
      speed: turning ? speed / 2 : speed,
    };
  };
}

function isPoint(value: unknown): value is RoutePoint {
  if (typeof value !== 'object' || value === null) return false;
  const p = value as Record<string, unknown>;
  const optionalNumber = (v: unknown): boolean => v === undefined || typeof v === 'number';
  return (
    typeof p.latitude === 'number' &&
    typeof p.longitude === 'number' &&
    optionalNumber(p.accuracy) &&
    optionalNumber(p.speed) &&
    (p.isMocked === undefined || typeof p.isMocked === 'boolean')
  );
}

/**
 * Reads a route file: either a JSON array of points, or lines of
 * "latitude,longitude[,accuracy[,speed[,mocked]]]" (blank lines and lines starting with # skipped).
 */
export function parseRoute(text: string): RoutePoint[] {
  const trimmed = text.trim();
  if (trimmed.startsWith('[')) {
    const parsed: unknown = JSON.parse(trimmed);
    if (!Array.isArray(parsed)) throw new Error('route: expected an array of points');
    return parsed.map((p, i) => {
      if (!isPoint(p)) throw new Error(`route: point ${i + 1} is not a valid fix`);
      return p;
    });
  }
  const points: RoutePoint[] = [];
  trimmed.split(/\r?\n/).forEach((raw, i) => {
    const line = raw.trim();
    if (line === '' || line.startsWith('#')) return;
    const cells = line.split(',').map((c) => c.trim());
    const num = (cell: string | undefined): number | undefined => {
      if (cell === undefined || cell === '') return undefined;
      const n = Number(cell);
      if (!Number.isFinite(n)) throw new Error(`route: line ${i + 1}: "${cell}" is not a number`);
      return n;
    };
    const latitude = num(cells[0]);
    const longitude = num(cells[1]);
    if (latitude === undefined || longitude === undefined) {
      throw new Error(`route: line ${i + 1}: latitude and longitude are required`);
    }
    const point: RoutePoint = { latitude, longitude };
    const accuracy = num(cells[2]);
    const speed = num(cells[3]);
    if (accuracy !== undefined) point.accuracy = accuracy;
    if (speed !== undefined) point.speed = speed;
    if (cells[4] !== undefined && cells[4] !== '') point.isMocked = cells[4] === 'true';
    points.push(point);
  });
  return points;
}
