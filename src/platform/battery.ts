export type BatteryState = 'charging' | 'discharging' | 'full' | 'unknown';

/** What the phone reports about its battery; a member it does not know is null. */
export interface BatteryFacts {
  /** Percent. */
  level: number | null;
  state: BatteryState;
  /** mAh. */
  capacity: number | null;
  /** Nanowatt-hours. */
  remainingEnergy: number | null;
  scale: number | null;
  technology: string | null;
  /** Degrees Celsius. */
  temperature: number | null;
  /** Millivolts. */
  voltage: number | null;
  health: string | null;
  /** Microamperes. */
  currentNow: number | null;
  currentAverage: number | null;
  /** Milliseconds. */
  chargeTimeRemaining: number | null;
  pluggedStatus: string | null;
  present: boolean | null;
  /** Only level and state are measured (a browser): a null member is unknown there, not a
   * fault of the phone's information. */
  partial?: boolean;
}

export interface Battery {
  /** Null when the phone gives no battery information at all. */
  info(): Promise<BatteryFacts | null>;
}
