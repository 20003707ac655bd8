import type { Battery, BatteryFacts } from '../battery';

interface BatteryManagerLike {
  level: number;
  charging: boolean;
}

type WithBattery = Navigator & { getBattery?: () => Promise<BatteryManagerLike> };

/**
 * The Battery Status API where the browser has it (level and charging state), the rest from
 * `fallback`, the simulated phone; without the API, `fallback` alone.
 */
export class BrowserBattery implements Battery {
  constructor(private readonly fallback: Battery) {}

  async info(): Promise<BatteryFacts | null> {
    const base = await this.fallback.info();
    const getBattery = (navigator as WithBattery).getBattery;
    if (base === null || typeof getBattery !== 'function') return base;
    try {
      const manager = await getBattery.call(navigator);
      const level = Math.round(manager.level * 100);
      const state = manager.charging ? (level >= 100 ? 'full' : 'charging') : 'discharging';
      return { ...base, level, state };
    } catch {
      return base;
    }
  }
}
