// WGS-84 (what the phone delivers) to GCJ-02 (what positions are stored and uploaded in),
// applied only inside an approximate outline of mainland China.

const PI = 3.141592653589793;
/** Semi-major axis of the Krasovsky 1940 ellipsoid. */
const A = 6378245.0;
/** Squared eccentricity. */
const EE = 0.006693421622965943;

/**
 * An axis-aligned box in degrees. The constructor sorts the corners, so west <= east and south <=
 * north hold for finite input, and `contains` relies on that.
 */
export class Rectangle {
  readonly west: number;
  readonly north: number;
  readonly east: number;
  readonly south: number;

  /** Built from two opposite corners given in any order. */
  constructor(lng1: number, lat1: number, lng2: number, lat2: number) {
    this.west = Math.min(lng1, lng2);
    this.east = Math.max(lng1, lng2);
    this.south = Math.min(lat1, lat2);
    this.north = Math.max(lat1, lat2);
  }

  /** Borders count as inside. */
  contains(lng: number, lat: number): boolean {
    // A NaN coordinate fails these comparisons, so it counts as outside and `wgs84ToGcj02` hands
    // it back unchanged.
    return this.west <= lng && lng <= this.east && this.south <= lat && lat <= this.north;
  }
}

// Corners as (west, north, east, south).
const rect = (west: number, north: number, east: number, south: number): Rectangle =>
  new Rectangle(west, north, east, south);

/**
 * The outline is the union of these boxes, so their order has no effect. Neighbours share an edge
 * or overlap (the first and third meet at latitude 42.8899), which leaves no gap between them
 * because borders count as inside.
 */
export const REGION: readonly Rectangle[] = [
  rect(79.4462, 49.2204, 96.33, 42.8899),
  rect(109.6872, 54.1415, 135.0002, 39.3742),
  rect(73.1246, 42.8899, 124.143255, 29.5297),
  rect(82.9684, 29.5297, 97.0352, 26.7186),
  rect(97.0253, 29.5297, 124.367395, 20.414096),
  rect(107.975793, 20.414096, 111.744104, 17.871542),
];

/**
 * Cut out of the union above. A box may reach past the regions, as those ending at 55.8175 do;
 * only the part overlapping a region changes a result.
 */
export const EXCLUDE: readonly Rectangle[] = [
  rect(119.921265, 25.398623, 122.497559, 21.785006),
  rect(101.8652, 22.284, 106.665, 20.0988),
  rect(106.4525, 21.5422, 108.051, 20.4878),
  rect(109.0323, 55.8175, 119.127, 50.3257),
  rect(127.4568, 55.8175, 137.0227, 49.5574),
  rect(131.2662, 44.8922, 137.0227, 42.5692),
  rect(73.1246, 35.398637, 77.948114, 29.5297),
];

/** Hong Kong. */
export const EXCLUDE_REGION_2: readonly Rectangle[] = [
  rect(113.845, 22.428903, 114.505238, 22.138258),
  rect(113.97, 22.507833, 114.45, 22.428903),
];

const inAny = (list: readonly Rectangle[], lng: number, lat: number): boolean =>
  list.some((r) => r.contains(lng, lat));

function isInChina(lng: number, lat: number): boolean {
  // An exclusion wins over a region: 114.17, 22.3 is in the fifth region but also in the first
  // Hong Kong box, so the answer is false.
  return inAny(REGION, lng, lat) && !inAny(EXCLUDE, lng, lat) && !inAny(EXCLUDE_REGION_2, lng, lat);
}

/**
 * Northward shift in metres for a point x degrees east of 105 and y degrees north of 35. At x = y
 * = 0 every term but the constant vanishes and the result is -100, a shift to the south.
 */
function transformLat(x: number, y: number): number {
  // The absolute value keeps the root real west of longitude 105, where x is negative.
  let ret = -100.0 + 2.0 * x + 3.0 * y + 0.2 * y * y + 0.1 * x * y + 0.2 * Math.sqrt(Math.abs(x));
  ret += ((20.0 * Math.sin(6.0 * x * PI) + 20.0 * Math.sin(2.0 * x * PI)) * 2.0) / 3.0;
  ret += ((20.0 * Math.sin(y * PI) + 40.0 * Math.sin((y / 3.0) * PI)) * 2.0) / 3.0;
  ret += ((160.0 * Math.sin((y / 12.0) * PI) + 320.0 * Math.sin((y * PI) / 30.0)) * 2.0) / 3.0;
  return ret;
}

/**
 * Eastward counterpart of `transformLat`, with the same arguments and unit; at x = y = 0 it gives
 * 300. Its slower waves run along x instead of y.
 */
function transformLng(x: number, y: number): number {
  let ret = 300.0 + x + 2.0 * y + 0.1 * x * x + 0.1 * x * y + 0.1 * Math.sqrt(Math.abs(x));
  ret += ((20.0 * Math.sin(6.0 * x * PI) + 20.0 * Math.sin(2.0 * x * PI)) * 2.0) / 3.0;
  ret += ((20.0 * Math.sin(x * PI) + 40.0 * Math.sin((x / 3.0) * PI)) * 2.0) / 3.0;
  ret += ((150.0 * Math.sin((x / 12.0) * PI) + 300.0 * Math.sin((x / 30.0) * PI)) * 2.0) / 3.0;
  return ret;
}

/** The GCJ-02 shift without the region test. */
function transform(lng: number, lat: number): [number, number] {
  // Both series expect offsets from 105, 35, not plain coordinates.
  let dLat = transformLat(lng - 105.0, lat - 35.0);
  let dLng = transformLng(lng - 105.0, lat - 35.0);
  const radLat = (lat / 180.0) * PI;
  let magic = Math.sin(radLat);
  // From the sine of the latitude to 1 - e² sin², the term both radii of curvature below are built
  // from.
  magic = 1 - EE * magic * magic;
  const sqrtMagic = Math.sqrt(magic);
  // Metres to degrees along the meridian: at 105, 35 the -100 metres become about -0.00009
  // degrees.
  dLat = (dLat * 180.0) / (((A * (1 - EE)) / (magic * sqrtMagic)) * PI);
  // A degree of longitude shrinks with the cosine of the latitude, so the same distance gives more
  // degrees further north; 300 metres at latitude 35 become about 0.0033.
  dLng = (dLng * 180.0) / ((A / sqrtMagic) * Math.cos(radLat) * PI);
  return [lng + dLng, lat + dLat];
}

/** [longitude, latitude] in GCJ-02 inside China, unchanged elsewhere. */
function wgs84ToGcj02(lng: number, lat: number): [number, number] {
  // The test looks at the unshifted point, so positions on two sides of the outline can be
  // converted differently although they are close together.
  return isInChina(lng, lat) ? transform(lng, lat) : [lng, lat];
}

export const CoordinateTransformUtil = {
  wgs84ToGcj02,
  isInChina,
  transform,
  transformLat,
  transformLng,
};
