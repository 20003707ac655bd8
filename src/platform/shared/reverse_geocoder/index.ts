import { emptyPlacemark, type Placemark, type ReverseGeocoder } from '../../reverse_geocoder';
import type { DivisionTable } from './division_codec';
import type { DivisionIndex } from './division_index';

/** The table ships in its own chunk, fetched only when a place is first asked for. */
export async function loadDivisions(): Promise<DivisionTable> {
  return (await import('./divisions_data')).DIVISIONS;
}

/**
 * The phone's reverse geocoder where the host has none: offline, names the county, the
 * prefecture-level city and the province of a point in mainland China.
 */
export class DivisionGeocoder implements ReverseGeocoder {
  private index: Promise<DivisionIndex> | undefined;

  constructor(private readonly load: () => Promise<DivisionTable> = loadDivisions) {}

  async placemarkFromCoordinates(latitude: number, longitude: number): Promise<Placemark[]> {
    if (!Number.isFinite(latitude) || !Number.isFinite(longitude)) {
      throw new RangeError(`not a position: ${latitude}, ${longitude}`);
    }
    const division = (await this.loaded()).lookUp(longitude, latitude);
    if (!division) return [];
    return [
      {
        ...emptyPlacemark(),
        name: division.county,
        isoCountryCode: 'CN',
        country: '中国',
        administrativeArea: division.province,
        subAdministrativeArea: division.city,
        locality: division.county,
      },
    ];
  }

  private loaded(): Promise<DivisionIndex> {
    // The index code (an R-tree and point-in-polygon) loads with the table, on first use.
    this.index ??= Promise.all([this.load(), import('./division_index')])
      .then(([table, { DivisionIndex }]) => new DivisionIndex(table))
      .catch((error: unknown) => {
        // A chunk that failed to load is fetched again on the next question.
        this.index = undefined;
        throw error;
      });
    return this.index;
  }
}
