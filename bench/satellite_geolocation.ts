import type { Clock } from '../src/platform/clock';
import { createScaledClock } from '../src/platform/clock_impl';
import { SimGeolocation, type SimGeolocationOptions } from '../src/platform/sim/geolocation';

export interface SatelliteOptions {
  speed: number;
  /** The true time line, which the phone's clock leaves when it is set by hand. */
  anchor: { real: number; clock: number };
  fixes: SimGeolocationOptions;
}

/**
 * Fixes timed by the satellites: the worker's own clock may be set a day off, its fixes are not.
 */
export function createSatelliteGeolocation(_phone: Clock, options: unknown): SimGeolocation {
  const { speed, anchor, fixes } = options as SatelliteOptions;
  return new SimGeolocation(createScaledClock({ speed, anchor: { ...anchor } }), fixes);
}
