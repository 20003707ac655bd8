export interface NetworkSwitchOptions {
  /** The simulated phone's network switch; while it reports false every send fails at once. */
  isOnline?: () => boolean;
}

/** How every client here fails when no reply arrives: fetch's own shape, so callers cannot tell
 * one client from another, or the switch from a real outage. */
export function noReply(cause?: unknown, detail = ''): TypeError {
  return new TypeError(`fetch failed${detail}`, { cause });
}

export function assertOnline(isOnline: () => boolean): void {
  if (!isOnline()) throw noReply(undefined, ': network is off');
}
