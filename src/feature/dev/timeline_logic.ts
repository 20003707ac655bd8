import { startOfDay } from 'date-fns';
import { eventMinutesAfter } from '../../tracking/tracking_store';

export const MINUTES_PER_DAY = 1440;
export const REPORTED = '#2FCE95';
export const MISSING = '#DC5437';

/** Unix seconds of today's local midnight. */
export function midnightSeconds(nowMs: number): number {
  return Math.floor(startOfDay(new Date(nowMs)).getTime() / 1000);
}

export const emptyMinutes = (): string => '0'.repeat(MINUTES_PER_DAY);

/**
 * "1" for every minute of the day that holds an event, "0" elsewhere. A minute beyond the day
 * (an event stamped tomorrow) lengthens the text past the day and changes none of its minutes.
 */
export function minuteText(minutes: readonly number[]): string {
  const day = Array.from({ length: MINUTES_PER_DAY }, () => '0');
  const later = new Set<number>();
  for (const minute of minutes) {
    if (minute < 0) continue;
    if (minute < MINUTES_PER_DAY) day[minute] = '1';
    else later.add(minute);
  }
  return day.join('') + '1'.repeat(later.size);
}

const two = (n: number): string => String(n).padStart(2, '0');

/** "08:00 - 09:00"; the last block ends at "24:00". */
export function hourTitle(hour: number): string {
  return `${two(hour)}:00 - ${two(hour + 1)}:00`;
}

export interface MinuteSquare {
  /** 1 … 60 within the hour. */
  label: number;
  upper: string;
  lower: string;
}

/** The 60 squares of hour `hour`: upper half for report attempts, lower half for fixes. */
export function hourSquares(hour: number, reports: string, fixes: string): MinuteSquare[] {
  return Array.from({ length: 60 }, (_, i) => {
    const m = hour * 60 + i;
    return {
      label: i + 1,
      upper: reports[m] === '1' ? REPORTED : MISSING,
      lower: fixes[m] === '1' ? REPORTED : MISSING,
    };
  });
}

/** Today's minute texts of fix events (type 2) and report attempts (type 1). */
export async function loadDay(nowMs: number): Promise<{ reports: string; fixes: string }> {
  const midnight = midnightSeconds(nowMs);
  const fixes = minuteText(await eventMinutesAfter(2, midnight));
  const reports = minuteText(await eventMinutesAfter(1, midnight));
  return { reports, fixes };
}
