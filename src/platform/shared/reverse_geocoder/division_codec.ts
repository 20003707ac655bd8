// Compact form of the administrative-division outlines: names in plain arrays, outlines as one
// base64 stream of variable-length integers, so the whole table is one string the bundler can
// put in a chunk of its own and every host can decode without a file system or a fetch. A
// border between two counties is kept once, as an arc both rings refer to.

/** Outline coordinates are whole multiples of this fraction of a degree (GCJ-02). */
export const UNITS_PER_DEGREE = 1024;

/** x, y pairs in units. */
export type Arc = readonly number[];
/** Arcs joined end to start; ~i is arc i walked backwards. */
export type RingArcs = readonly number[];
/** The first ring is the outer edge, the rest are holes. */
export type PolygonArcs = readonly RingArcs[];

export interface DivisionTable {
  /** Full province-level names ("河南省", "北京市"). */
  provinces: readonly string[];
  /** [province index, prefecture-level name]; a municipality is its own city. */
  cities: readonly (readonly [number, string])[];
  /**
   * [city index, county-level name] or, for a county the data has no outline of,
   * [city index, name, seat x, seat y] in units.
   */
  counties: readonly (readonly [number, string] | readonly [number, string, number, number])[];
  /** Base64 of the arcs, then of the polygons of every county in the order of `counties`. */
  outlines: string;
}

/** Decoded outlines: polygon p has rings polygonRings[p] ..< polygonRings[p + 1]. */
export interface Outlines {
  /** x, y pairs in units; ring r covers pairs ringStart[r] ..< ringStart[r + 1]. */
  coords: Int32Array;
  ringStart: Uint32Array;
  polygonRings: Uint32Array;
  polygonCounty: Uint32Array;
}

export function encodeOutlines(
  arcs: readonly Arc[],
  counties: readonly (readonly PolygonArcs[])[],
): string {
  const bytes: number[] = [];
  const put = (value: number) => {
    let v = value >>> 0;
    while (v >= 0x80) {
      bytes.push((v & 0x7f) | 0x80);
      v >>>= 7;
    }
    bytes.push(v);
  };
  const putSigned = (value: number) => put((value << 1) ^ (value >> 31));

  // Totals first, so that the decoder fills arrays of the right size.
  put(arcs.length);
  put(arcs.reduce((n, arc) => n + arc.length / 2, 0));
  let x = 0;
  let y = 0;
  for (const arc of arcs) {
    put(arc.length / 2);
    for (let i = 0; i < arc.length; i += 2) {
      putSigned(arc[i] - x);
      putSigned(arc[i + 1] - y);
      x = arc[i];
      y = arc[i + 1];
    }
  }
  const polygons = counties.flat();
  const rings = polygons.flat();
  put(polygons.length);
  put(rings.length);
  put(rings.reduce((n, ring) => n + ring.length, 0));
  for (const county of counties) {
    put(county.length);
    for (const polygon of county) {
      put(polygon.length);
      for (const ring of polygon) {
        put(ring.length);
        for (const ref of ring) putSigned(ref);
      }
    }
  }
  return toBase64(Uint8Array.from(bytes));
}

export function decodeOutlines(outlines: string, countyCount: number): Outlines {
  const bytes = fromBase64(outlines);
  let at = 0;
  const get = (): number => {
    let value = 0;
    let shift = 0;
    let byte: number;
    do {
      if (at >= bytes.length) throw new Error('division outlines end early');
      byte = bytes[at++];
      value |= (byte & 0x7f) << shift;
      shift += 7;
    } while (byte & 0x80);
    return value >>> 0;
  };
  const getSigned = (): number => {
    const v = get();
    return (v >>> 1) ^ -(v & 1);
  };
  const fail = (what: string): never => {
    throw new Error(`division outlines: ${what}`);
  };

  const arcCount = get();
  const arcPointCount = get();
  const arcCoords = new Int32Array(arcPointCount * 2);
  const arcStart = new Uint32Array(arcCount + 1);
  let x = 0;
  let y = 0;
  for (let a = 0, point = 0; a < arcCount; a++) {
    const points = get();
    if (points < 1 || point + points > arcPointCount) fail('more arc points than announced');
    arcStart[a] = point;
    for (let i = 0; i < points; i++, point++) {
      x += getSigned();
      y += getSigned();
      arcCoords[point * 2] = x;
      arcCoords[point * 2 + 1] = y;
    }
    arcStart[a + 1] = point;
  }

  // The rings' arcs first; their lengths give the size of the coordinates.
  const polygonCount = get();
  const ringCount = get();
  const refCount = get();
  const refs = new Int32Array(refCount);
  const ringRefs = new Uint32Array(ringCount + 1);
  const polygonRings = new Uint32Array(polygonCount + 1);
  const polygonCounty = new Uint32Array(polygonCount);
  const ringStart = new Uint32Array(ringCount + 1);
  let polygon = 0;
  let ring = 0;
  let ref = 0;
  let pointCount = 0;
  for (let county = 0; county < countyCount; county++) {
    const polygons = get();
    for (let p = 0; p < polygons; p++, polygon++) {
      if (polygon >= polygonCount) fail('more polygons than announced');
      polygonRings[polygon] = ring;
      polygonCounty[polygon] = county;
      const rings = get();
      for (let r = 0; r < rings; r++, ring++) {
        const arcs = get();
        if (arcs < 1) fail('a ring without arcs');
        if (ring >= ringCount || ref + arcs > refCount) fail('more rings than announced');
        ringRefs[ring] = ref;
        ringStart[ring] = pointCount;
        // Each arc after the first starts where the one before it ended.
        pointCount += 1;
        for (let i = 0; i < arcs; i++, ref++) {
          const signed = getSigned();
          const arc = signed < 0 ? ~signed : signed;
          if (arc >= arcCount) fail('a ring refers to a missing arc');
          refs[ref] = signed;
          pointCount += arcStart[arc + 1] - arcStart[arc] - 1;
        }
      }
    }
  }
  if (polygon !== polygonCount || ring !== ringCount || ref !== refCount) {
    fail('fewer parts than announced');
  }
  if (at !== bytes.length) fail('bytes left over');
  ringRefs[ring] = ref;
  ringStart[ring] = pointCount;
  polygonRings[polygon] = ring;

  const coords = new Int32Array(pointCount * 2);
  for (let r = 0; r < ringCount; r++) {
    let out = ringStart[r] * 2;
    for (let i = ringRefs[r]; i < ringRefs[r + 1]; i++) {
      const signed = refs[i];
      const arc = signed < 0 ? ~signed : signed;
      const first = arcStart[arc];
      const last = arcStart[arc + 1] - 1;
      // The shared end point is written by the arc before, except for the first arc.
      const skip = i === ringRefs[r] ? 0 : 1;
      for (let k = skip; k <= last - first; k++) {
        const point = signed < 0 ? last - k : first + k;
        coords[out++] = arcCoords[point * 2];
        coords[out++] = arcCoords[point * 2 + 1];
      }
    }
  }
  return { coords, ringStart, polygonRings, polygonCounty };
}

function toBase64(bytes: Uint8Array): string {
  let text = '';
  const CHUNK = 0x8000;
  for (let i = 0; i < bytes.length; i += CHUNK) {
    text += String.fromCharCode(...bytes.subarray(i, i + CHUNK));
  }
  return btoa(text);
}

function fromBase64(text: string): Uint8Array {
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}
