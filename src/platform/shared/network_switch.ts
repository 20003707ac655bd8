import type { Clock } from '../clock';
import { createScaledClock } from '../clock_impl';
import { HTTP_TIME_LIMITS, NoReplyError, type HttpTimeLimits } from '../http';
import { RequestTimer } from './time_limits';

export interface NetworkSwitchOptions {
  /** The simulated phone's network switch; while it reports false every send fails at once. */
  isOnline?: () => boolean;
  /** The clock the time limits run on; real time by default, as the network keeps its own
   * pace whatever the speed of a simulated phone's clock. */
  clock?: Clock;
  limits?: HttpTimeLimits;
}

/** What every HTTP client here works with, defaults filled in. */
export type ClientSettings = Required<NetworkSwitchOptions>;

export function clientSettings(options: NetworkSwitchOptions): ClientSettings {
  return {
    isOnline: options.isOnline ?? (() => true),
    clock: options.clock ?? createScaledClock(),
    limits: options.limits ?? HTTP_TIME_LIMITS,
  };
}

export function assertOnline(settings: ClientSettings, url: string): void {
  if (!settings.isOnline()) throw new NoReplyError('offline', `${url}: network is off`);
}

/** The time limits of a request started now. */
export function startTimer(
  settings: ClientSettings,
  url: string,
  onExpired: (error: NoReplyError) => void,
): RequestTimer {
  return new RequestTimer(settings.clock, settings.limits, url, onExpired);
}
