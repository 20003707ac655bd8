import { createScaledClock, realNow, type ScaledClock } from '../clock_impl';
import type { DeviceState } from './device_state';

/** The simulated phone's clock, continuing its time line across app restarts. */
export function deviceClock(state: DeviceState): ScaledClock {
  return createScaledClock({ speed: state.clockSpeed, anchor: state.clockAnchor ?? undefined });
}

export interface ClockChange {
  speed?: number;
  /** Epoch ms the clock shows from now on; without it the clock goes on from where it is. */
  at?: number;
}

/** The device fields for a new speed or time, re-anchored now so that time never jumps back. */
export function changedClock(
  state: DeviceState,
  change: ClockChange,
): Pick<DeviceState, 'clockSpeed' | 'clockAnchor'> {
  const speed = change.speed ?? state.clockSpeed;
  if (!(speed > 0)) throw new Error(`clock speed must be positive, got ${speed}`);
  const real = realNow();
  const clock = change.at ?? deviceClock(state).now();
  return { clockSpeed: speed, clockAnchor: { real, clock } };
}
