/*
 * Turns the platform's battery information into texts for a device report. `batteryTexts` asks the
 * platform once and settles the remaining energy before building the record, so information that
 * lacks it fails with no half-filled result. The other members go through `text`, or through
 * `statusText` for the state.
 */
import type { BatteryFacts } from '../../platform/battery';
import { platform } from '../../platform/registry';

export type BatteryTexts = Record<
  | 'batteryLevel'
  | 'batteryStatus'
  | 'batteryCapacity'
  | 'batteryRemainingEnergy'
  | 'batteryScale'
  | 'batteryTechnology'
  | 'batteryTemperature'
  | 'batteryVoltage'
  | 'batteryHealth'
  | 'batteryCurrentNow'
  | 'batteryCurrentAverage'
  | 'batteryChargeTimeRemaining'
  | 'batteryPluggedStatus'
  | 'batteryPresent',
  string
>;

/**
 * Tests for null and undefined, not for falsiness, so 0 becomes "0" and false becomes "false".
 * Members read from a null `info` arrive as undefined and end as "null".
 */
const text = (value: number | string | boolean | null | undefined): string =>
  value === null || value === undefined ? 'null' : String(value);

/** A decimal as the phone writes it: always with a fraction ("-5.0"). */
function decimal(value: number): string {
  return Number.isInteger(value) ? value.toFixed(1) : String(value);
}

function statusText(state: BatteryFacts['state'] | undefined): string {
  switch (state) {
    case 'charging':
      return 'CHARGING';
    case 'discharging':
      return 'NOT_CHARGING';
    case 'full':
      return 'CHARGING_FULL';
    // Also catches undefined, which is what arrives when there is no battery information.
    default:
      return 'Unknown';
  }
}

/**
 * The battery facts as texts. `unknownEnergy` stands for the remaining energy when the phone
 * gives no battery information, or a browser measures none; a phone's information without the
 * remaining energy fails.
 */
export async function batteryTexts(unknownEnergy: string): Promise<BatteryTexts> {
  const info = await platform().battery.info();
  let energy = unknownEnergy;
  // Partial information must skip the null check below: its energy may be null, and it would throw
  // instead of keeping `unknownEnergy`.
  if (info !== null && info.partial !== true) {
    if (info.remainingEnergy === null) throw new TypeError('电池信息缺少剩余电量');
    // 12500000000 becomes -12.5 and reads "-12.5 Watt-hours"; 5000000000 becomes -5, which
    // `decimal` writes as "-5.0".
    energy = `${decimal(-info.remainingEnergy * 1e-9)} Watt-hours`;
  }
  return {
    batteryLevel: text(info?.level),
    batteryStatus: statusText(info?.state),
    batteryCapacity: text(info?.capacity),
    batteryRemainingEnergy: energy,
    batteryScale: text(info?.scale),
    batteryTechnology: text(info?.technology),
    batteryTemperature: text(info?.temperature),
    batteryVoltage: text(info?.voltage),
    batteryHealth: text(info?.health),
    batteryCurrentNow: text(info?.currentNow),
    batteryCurrentAverage: text(info?.currentAverage),
    batteryChargeTimeRemaining: text(info?.chargeTimeRemaining),
    batteryPluggedStatus: text(info?.pluggedStatus),
    batteryPresent: text(info?.present),
  };
}
