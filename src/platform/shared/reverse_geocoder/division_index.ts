import Flatbush from 'flatbush';
import inside from 'point-in-polygon';
import {
  decodeOutlines,
  UNITS_PER_DEGREE,
  type DivisionTable,
  type Outlines,
} from './division_codec';

export interface Division {
  province: string;
  city: string;
  county: string;
}

// Where the data's neighbouring outlines do not quite meet, slivers a unit or so wide lie
// between them; a point that close to an outline belongs to it.
const NEAR_OUTLINE = 2;
// How far from its seat a county without an outline is taken to reach, where no other
// county's outline covers the point (about 30 km).
const SEAT_REACH = 0.3 * UNITS_PER_DEGREE;

/** County, city and province of a GCJ-02 point, over an R-tree of the county outlines. */
export class DivisionIndex {
  private readonly outlines: Outlines;
  private readonly tree: Flatbush;
  private readonly boxArea: Float64Array;
  private readonly seats: { county: number; x: number; y: number }[] = [];

  constructor(private readonly table: DivisionTable) {
    this.outlines = decodeOutlines(table.outlines, table.counties.length);
    const { coords, ringStart, polygonRings } = this.outlines;
    const polygons = polygonRings.length - 1;
    this.tree = new Flatbush(polygons);
    this.boxArea = new Float64Array(polygons);
    for (let p = 0; p < polygons; p++) {
      const ring = polygonRings[p];
      let minX = Infinity;
      let minY = Infinity;
      let maxX = -Infinity;
      let maxY = -Infinity;
      for (let i = ringStart[ring] * 2; i < ringStart[ring + 1] * 2; i += 2) {
        minX = Math.min(minX, coords[i]);
        maxX = Math.max(maxX, coords[i]);
        minY = Math.min(minY, coords[i + 1]);
        maxY = Math.max(maxY, coords[i + 1]);
      }
      this.tree.add(minX, minY, maxX, maxY);
      this.boxArea[p] = (maxX - minX) * (maxY - minY);
    }
    this.tree.finish();
    table.counties.forEach((county, i) => {
      if (county.length === 4) this.seats.push({ county: i, x: county[2], y: county[3] });
    });
  }

  lookUp(longitude: number, latitude: number): Division | undefined {
    const x = longitude * UNITS_PER_DEGREE;
    const y = latitude * UNITS_PER_DEGREE;
    const county = this.containing(x, y) ?? this.nearOutline(x, y) ?? this.nearSeat(x, y);
    return county === undefined ? undefined : this.division(county);
  }

  // An enclave is drawn over the county around it rather than cut out of it: of the outlines
  // that hold the point, the smallest is the right one.
  private containing(x: number, y: number): number | undefined {
    const point = [x, y];
    const { ringStart, polygonRings, polygonCounty } = this.outlines;
    // The flat test reads only indices and length, which a typed array has too.
    const coords = this.outlines.coords as unknown as readonly number[];
    let best: number | undefined;
    for (const p of this.tree.search(x, y, x, y)) {
      if (best !== undefined && this.boxArea[p] >= this.boxArea[best]) continue;
      const outer = polygonRings[p];
      const end = polygonRings[p + 1];
      const inRing = (r: number) => inside(point, coords, ringStart[r] * 2, ringStart[r + 1] * 2);
      if (!inRing(outer)) continue;
      let hole = false;
      for (let r = outer + 1; r < end && !hole; r++) hole = inRing(r);
      if (!hole) best = p;
    }
    return best === undefined ? undefined : polygonCounty[best];
  }

  private nearOutline(x: number, y: number): number | undefined {
    const { coords, ringStart, polygonRings, polygonCounty } = this.outlines;
    let best: number | undefined;
    let bestDistance = NEAR_OUTLINE * NEAR_OUTLINE;
    for (const p of this.tree.neighbors(x, y, Infinity, NEAR_OUTLINE)) {
      const ring = polygonRings[p];
      const start = ringStart[ring] * 2;
      const end = ringStart[ring + 1] * 2;
      for (let i = start; i < end; i += 2) {
        const j = i + 2 < end ? i + 2 : start;
        const d = segmentDistanceSquared(x, y, coords[i], coords[i + 1], coords[j], coords[j + 1]);
        if (d <= bestDistance) {
          bestDistance = d;
          best = polygonCounty[p];
        }
      }
    }
    return best;
  }

  private nearSeat(x: number, y: number): number | undefined {
    let best: number | undefined;
    let bestDistance = SEAT_REACH * SEAT_REACH;
    for (const seat of this.seats) {
      const d = (seat.x - x) ** 2 + (seat.y - y) ** 2;
      if (d <= bestDistance) {
        bestDistance = d;
        best = seat.county;
      }
    }
    return best;
  }

  private division(county: number): Division {
    const [cityIndex, name] = this.table.counties[county];
    const [province, city] = this.table.cities[cityIndex];
    return { province: this.table.provinces[province], city, county: name };
  }
}

function segmentDistanceSquared(
  x: number,
  y: number,
  ax: number,
  ay: number,
  bx: number,
  by: number,
): number {
  const dx = bx - ax;
  const dy = by - ay;
  const length = dx * dx + dy * dy;
  const t = length === 0 ? 0 : Math.max(0, Math.min(1, ((x - ax) * dx + (y - ay) * dy) / length));
  return (x - ax - t * dx) ** 2 + (y - ay - t * dy) ** 2;
}
