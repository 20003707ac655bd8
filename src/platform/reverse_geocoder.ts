/**
 * A place description. Every member is text, "" for a part the geocoder does not know; the
 * member order is the order the stored "locationInfo" JSON keeps.
 */
export interface Placemark {
  name: string;
  street: string;
  isoCountryCode: string;
  country: string;
  postalCode: string;
  /** Province-level division ("河南省", "北京市"). */
  administrativeArea: string;
  /** Prefecture-level city ("郑州市"; a municipality names itself). */
  subAdministrativeArea: string;
  /** County-level division ("中原区", "新郑市"). */
  locality: string;
  subLocality: string;
  thoroughfare: string;
  subThoroughfare: string;
}

/** A placemark with every member "", in the stored order, to fill in. */
export function emptyPlacemark(): Placemark {
  return {
    name: '',
    street: '',
    isoCountryCode: '',
    country: '',
    postalCode: '',
    administrativeArea: '',
    subAdministrativeArea: '',
    locality: '',
    subLocality: '',
    thoroughfare: '',
    subThoroughfare: '',
  };
}

export interface ReverseGeocoder {
  /**
   * Place descriptions of a position as the app stores it (GCJ-02 inside mainland China),
   * nearest first; an empty list where no place is known (the sea, abroad).
   */
  placemarkFromCoordinates(latitude: number, longitude: number): Promise<Placemark[]>;
}
