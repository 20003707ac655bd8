import type { Battery, BatteryFacts } from '../battery';

interface BatteryManagerLike {
  level: number;
  charging: boolean;
}

type WithBattery = Navigator & { getBattery?: () => Promise<BatteryManagerLike> };

/** What a browser measures of the battery: level and charging state, nothing else. */
const BROWSER_MEASURES: BatteryFacts = {
  level: null,
  state: 'unknown',
  capacity: null,
  remainingEnergy: null,
  scale: null,
  technology: null,
  temperature: null,
  voltage: null,
  health: null,
  currentNow: null,
  currentAverage: null,
  chargeTimeRemaining: null,
  pluggedStatus: null,
  present: null,
  partial: true,
};

/**
 * The Battery Status API where the browser has it (level and charging state). The rest comes
 * from `fallback`, the simulated phone; without one (a real phone) it stays unknown, and
 * without the API there is no battery information.
 */
export class BrowserBattery implements Battery {
  constructor(private readonly fallback: Battery | null) {}

  async info(): Promise<BatteryFacts | null> {
    const getBattery = (navigator as WithBattery).getBattery;
    const base = this.fallback === null ? null : await this.fallback.info();
    if (typeof getBattery !== 'function' || (base === null && this.fallback !== null)) return base;
    try {
      const manager = await getBattery.call(navigator);
      const level = Math.round(manager.level * 100);
      const state = manager.charging ? (level >= 100 ? 'full' : 'charging') : 'discharging';
      return { ...(base ?? BROWSER_MEASURES), level, state };
    } catch {
      return base;
    }
  }
}
