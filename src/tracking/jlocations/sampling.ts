import type { Database } from '../../platform/database';
import type {
  GeolocationProvider,
  LocationSettings,
  PositionSubscription,
} from '../../platform/geolocation';
import { LoginKeys } from '../../common/login_service';
import { jprint } from '../../common/jprint';
import { handleFix } from './fix_handler';
import type { LocationCondition } from './location_condition';

// One subscription per worker, kept for the worker's life.
let subscription: PositionSubscription | undefined;
let samplingMobile: string | undefined;

/**
 * Opens the worker's position subscription unless one is open, at any hour (only the nightly
 * clean-up waits for its window); not for the developer number. A start also takes the stored mobile number for later fixes.
 */
export async function startSelfLocation(
  settings: LocationSettings,
  // The worker's handle, opened at its start; fixes are stored through the tracking store.
  _db: Database,
  provider: GeolocationProvider,
  condition: LocationCondition,
): Promise<void> {
  condition.isSampling = true;
  samplingMobile = await LoginKeys.getUserMobile();
  if (LoginKeys.isDeveloper(samplingMobile)) {
    condition.isSampling = false;
    return;
  }
  if (subscription) return;
  // A stream may end before getPositionStream returns (a browser without geolocation does),
  // so its handlers must not need the returned handle.
  const stream: { handle?: PositionSubscription; closed: boolean } = { closed: false };
  stream.handle = provider.getPositionStream(settings, {
    onData: (fix) => {
      handleFix(fix, samplingMobile, condition).catch((error: unknown) =>
        jprint('定位处理异常: ', error),
      );
    },
    onError: (error) => jprint('定位异常: ', error),
    onDone: () => {
      stream.closed = true;
      if (subscription !== undefined && subscription === stream.handle) subscription = undefined;
    },
  });
  if (!stream.closed) subscription = stream.handle;
}

/** Leaves the subscription open: sampling goes on until the worker ends. */
export async function stopSelfLocation(): Promise<void> {}

/** Ends the subscription when the worker itself ends. */
export function closeSubscription(): void {
  subscription?.cancel();
  subscription = undefined;
  samplingMobile = undefined;
}
