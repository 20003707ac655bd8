import type { Clock } from '../clock';
import { NoReplyError, type HttpTimeLimits } from '../http';

export interface NetworkSwitchOptions {
  /** The simulated phone's network switch; while it reports false every send fails at once. */
  isOnline?: () => boolean;
  /** The clock the time limits run on; the real one by default. */
  clock?: Clock;
  limits?: HttpTimeLimits;
}

export function assertOnline(isOnline: () => boolean, url: string): void {
  if (!isOnline()) throw new NoReplyError('offline', `${url}: network is off`);
}
