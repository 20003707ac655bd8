/*
 * Derives a full set of battery facts from a simulated level and charging state, with fixed
 * figures for the rest.
 */
import type { Battery, BatteryFacts } from '../battery';
import type { SimBatteryState } from './phone_state';

export function simBatteryFacts(state: SimBatteryState): BatteryFacts | null {
  if (!state.available) return null;
  // 'full' counts as plugged in too, so it reports 'ac' and a positive current; any other state
  // reports 'unplugged' and a negative one.
  const charging = state.state === 'charging' || state.state === 'full';
  // The energy scales with the level: at 50 it is 31_185_000 * 1e3. The 4500 in it repeats
  // `capacity`, so change both together.
  return {
    level: state.level,
    state: state.state,
    capacity: 4500,
    remainingEnergy: Math.round(4500 * 3.85 * 3600 * (state.level / 100)) * 1e3,
    scale: 100,
    technology: 'Li-poly',
    temperature: 31.5,
    voltage: 4012,
    health: 'good',
    currentNow: charging ? 1_200_000 : -350_000,
    currentAverage: charging ? 1_100_000 : -320_000,
    chargeTimeRemaining: charging ? 3_600_000 : -1,
    pluggedStatus: charging ? 'ac' : 'unplugged',
    present: true,
  };
}

export class SimBattery implements Battery {
  /**
   * Called anew by each info(), so the answer follows the state of that moment.
   */
  constructor(private readonly state: () => SimBatteryState) {}

  async info(): Promise<BatteryFacts | null> {
    return simBatteryFacts(this.state());
  }
}
