export type LocationPermission =
  'denied' | 'deniedForever' | 'whileInUse' | 'always' | 'unableToDetermine';

export interface LocationSettings {
  accuracy: 'best' | 'high' | 'medium' | 'low';
  /** Metres; 0 delivers every fix. */
  distanceFilter: number;
  intervalMs?: number;
  timeLimitMs?: number;
  forceLocationManager: boolean;
  useMSLAltitude: boolean;
}

/** A fix as the provider delivers it, in WGS-84. */
export interface Fix {
  latitude: number;
  longitude: number;
  /** Milliseconds since the Unix epoch. */
  timestamp: number;
  /** Horizontal accuracy in metres. */
  accuracy: number;
  /** Metres per second. */
  speed: number;
  isMocked: boolean;
}

export interface PositionSubscription {
  cancel(): void;
}

export interface PositionStreamHandlers {
  onData(fix: Fix): void;
  onError(error: unknown): void;
  /** The stream ended; a new subscription is needed for more fixes. */
  onDone(): void;
}

export interface GeolocationProvider {
  isLocationServiceEnabled(): Promise<boolean>;
  checkPermission(): Promise<LocationPermission>;
  requestPermission(): Promise<LocationPermission>;
  /** Status of the background ("always") permission. */
  checkBackgroundPermission(): Promise<boolean>;
  requestBackgroundPermission(): Promise<boolean>;
  getPositionStream(
    settings: LocationSettings,
    handlers: PositionStreamHandlers,
  ): PositionSubscription;
}
