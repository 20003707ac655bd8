// Compact form of the administrative-division outlines: names in plain arrays, outlines as one
// base64 stream of variable-length integers, so the whole table is one string the bundler can
// put in a chunk of its own and every host can decode without a file system or a fetch.

/** Outline coordinates are whole multiples of this fraction of a degree (GCJ-02). */
export const UNITS_PER_DEGREE = 1024;

/** A ring of x, y pairs in units; the first ring of a polygon is its outer edge, the rest holes. */
export type Ring = readonly number[];
export type Polygon = readonly Ring[];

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
  /** Base64 of the outlines of every county, in the order of `counties`. */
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

export function encodeOutlines(counties: readonly (readonly Polygon[])[]): string {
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
  const polygons = counties.flat();
  const rings = polygons.flat();
  put(polygons.length);
  put(rings.length);
  put(rings.reduce((n, ring) => n + ring.length / 2, 0));
  let x = 0;
  let y = 0;
  for (const polygons of counties) {
    put(polygons.length);
    for (const rings of polygons) {
      put(rings.length);
      for (const ring of rings) {
        put(ring.length / 2);
        for (let i = 0; i < ring.length; i += 2) {
          putSigned(ring[i] - x);
          putSigned(ring[i + 1] - y);
          x = ring[i];
          y = ring[i + 1];
        }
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

  const polygonCount = get();
  const ringCount = get();
  const pointCount = get();
  const out: Outlines = {
    coords: new Int32Array(pointCount * 2),
    ringStart: new Uint32Array(ringCount + 1),
    polygonRings: new Uint32Array(polygonCount + 1),
    polygonCounty: new Uint32Array(polygonCount),
  };
  let polygon = 0;
  let ring = 0;
  let point = 0;
  let x = 0;
  let y = 0;
  for (let county = 0; county < countyCount; county++) {
    const polygons = get();
    for (let p = 0; p < polygons; p++, polygon++) {
      if (polygon >= polygonCount) throw new Error('division outlines have more polygons');
      out.polygonRings[polygon] = ring;
      out.polygonCounty[polygon] = county;
      const rings = get();
      for (let r = 0; r < rings; r++, ring++) {
        const points = get();
        if (ring >= ringCount || point + points > pointCount) {
          throw new Error('division outlines have more rings or points');
        }
        out.ringStart[ring] = point;
        for (let i = 0; i < points; i++, point++) {
          x += getSigned();
          y += getSigned();
          out.coords[point * 2] = x;
          out.coords[point * 2 + 1] = y;
        }
      }
    }
  }
  if (polygon !== polygonCount || ring !== ringCount || point !== pointCount) {
    throw new Error('division outlines have fewer parts than announced');
  }
  if (at !== bytes.length) throw new Error('division outlines have bytes left over');
  out.ringStart[ring] = point;
  out.polygonRings[polygon] = ring;
  return out;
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
