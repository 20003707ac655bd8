import type {
  Fix,
  GeolocationProvider,
  LocationPermission,
  LocationSettings,
  PositionStreamHandlers,
  PositionSubscription,
} from '../geolocation';

/**
 * The parts of the browser this provider uses. A dedicated Worker has no navigator.geolocation,
 * so a worker host may pass a relay to the page's instead.
 */
export interface BrowserLocationApis {
  geolocation?: Pick<Geolocation, 'getCurrentPosition' | 'watchPosition' | 'clearWatch'>;
  permissions?: Pick<Permissions, 'query'>;
}

function fromNavigator(): BrowserLocationApis {
  if (typeof navigator === 'undefined') return {};
  return { geolocation: navigator.geolocation, permissions: navigator.permissions };
}

/** Position fixes from the browser's navigator.geolocation. */
export class BrowserGeolocation implements GeolocationProvider {
  constructor(private readonly apis: BrowserLocationApis = fromNavigator()) {}

  async isLocationServiceEnabled(): Promise<boolean> {
    return this.apis.geolocation !== undefined;
  }

  async checkPermission(): Promise<LocationPermission> {
    if (!this.apis.permissions) return 'unableToDetermine';
    try {
      const status = await this.apis.permissions.query({ name: 'geolocation' });
      // A browser has no separate "always": a grant covers the page while it runs.
      if (status.state === 'granted') return 'always';
      // "prompt" can still be asked; "denied" is never asked again by the browser.
      return status.state === 'prompt' ? 'denied' : 'deniedForever';
    } catch {
      return 'unableToDetermine';
    }
  }

  async requestPermission(): Promise<LocationPermission> {
    const geolocation = this.apis.geolocation;
    if (!geolocation) return 'deniedForever';
    // The browser asks the user on the first position request.
    const granted = await new Promise<boolean>((resolve) =>
      geolocation.getCurrentPosition(
        () => resolve(true),
        (error) => resolve(error.code !== error.PERMISSION_DENIED),
      ),
    );
    const state = await this.checkPermission();
    if (state !== 'unableToDetermine') return state;
    return granted ? 'always' : 'denied';
  }

  async checkBackgroundPermission(): Promise<boolean> {
    return (await this.checkPermission()) === 'always';
  }

  async requestBackgroundPermission(): Promise<boolean> {
    return this.checkBackgroundPermission();
  }

  getPositionStream(
    settings: LocationSettings,
    handlers: PositionStreamHandlers,
  ): PositionSubscription {
    const geolocation = this.apis.geolocation;
    if (!geolocation) {
      handlers.onError(new Error('geolocation is not available in this browser'));
      handlers.onDone();
      return { cancel: () => undefined };
    }
    const options: PositionOptions = {
      enableHighAccuracy: settings.accuracy === 'best' || settings.accuracy === 'high',
      maximumAge: 0,
    };
    if (settings.timeLimitMs !== undefined) options.timeout = settings.timeLimitMs;
    const id = geolocation.watchPosition(
      (position) => handlers.onData(toFix(position)),
      (error) => handlers.onError(new Error(`geolocation error ${error.code}: ${error.message}`)),
      options,
    );
    return { cancel: () => geolocation.clearWatch(id) };
  }
}

export function toFix(position: GeolocationPosition): Fix {
  const { coords } = position;
  return {
    latitude: coords.latitude,
    longitude: coords.longitude,
    timestamp: position.timestamp,
    accuracy: coords.accuracy,
    // null when the browser cannot tell (standing still, no satellite fix)
    speed: coords.speed !== null && Number.isFinite(coords.speed) ? coords.speed : 0,
    // Browsers do not say whether a position was faked.
    isMocked: false,
  };
}
