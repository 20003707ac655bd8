/*
 * Supplies a provider whose methods all fail with UnimplementedError when called, not on import.
 */
import type { GeolocationProvider } from '../geolocation';
import { UnimplementedError } from '../unimplemented';

function missing(): never {
  throw new UnimplementedError('geolocation');
}

/** Stands in when the host was given no position source. */
export const unavailableGeolocation: GeolocationProvider = {
  isLocationServiceEnabled: async () => missing(),
  checkPermission: async () => missing(),
  requestPermission: async () => missing(),
  checkBackgroundPermission: async () => missing(),
  requestBackgroundPermission: async () => missing(),
  // Not async, so this throws at the call itself; the methods above return a rejected promise.
  getPositionStream: () => missing(),
};
