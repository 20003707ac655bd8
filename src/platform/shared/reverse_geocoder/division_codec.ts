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

  // Sizes are unknown until the end; growable plain arrays, then packed once.
  const coords: number[] = [];
  const ringStart: number[] = [];
  const polygonRings: number[] = [];
  const polygonCounty: number[] = [];
  let x = 0;
  let y = 0;
  for (let county = 0; county < countyCount; county++) {
    const polygons = get();
    for (let p = 0; p < polygons; p++) {
      polygonRings.push(ringStart.length);
      polygonCounty.push(county);
      const rings = get();
      for (let r = 0; r < rings; r++) {
        ringStart.push(coords.length / 2);
        const points = get();
        for (let i = 0; i < points; i++) {
          x += getSigned();
          y += getSigned();
          coords.push(x, y);
        }
      }
    }
  }
  if (at !== bytes.length) throw new Error('division outlines have bytes left over');
  ringStart.push(coords.length / 2);
  polygonRings.push(ringStart.length - 1);
  return {
    coords: Int32Array.from(coords),
    ringStart: Uint32Array.from(ringStart),
    polygonRings: Uint32Array.from(polygonRings),
    polygonCounty: Uint32Array.from(polygonCounty),
  };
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
