import { TZDate } from '@date-fns/tz';
import { addDays, format } from 'date-fns';

// Date texts the app reads are local wall-clock texts, and the operators' phones run on China
// time. The server formats and parses them in one configured zone, China's unless told
// otherwise, never the host's: a server on a UTC machine would otherwise hand out token expiries
// and record times eight hours early.

export const CHINA_TIME_ZONE = 'Asia/Shanghai';

/** The zone itself, or an error that names it when no such zone exists. */
export function knownTimeZone(zone: string): string {
  try {
    new Intl.DateTimeFormat('en', { timeZone: zone });
  } catch {
    throw new Error(`unknown time zone "${zone}" (use a name such as Asia/Shanghai)`);
  }
  return zone;
}

/** A "yyyy-MM-dd" day, or "" for an open end of a period. */
export const DAY_OR_EMPTY_PATTERN = '^(\\d{4}-\\d{2}-\\d{2})?$';

/** "yyyy-MM-dd HH:mm:ss" of an epoch-milliseconds moment in the zone. */
export function formatDateTime(ms: number, timeZone: string): string {
  return format(new TZDate(ms, timeZone), 'yyyy-MM-dd HH:mm:ss');
}

/** "yyyy-MM-dd" of an epoch-milliseconds moment in the zone. */
export function formatDay(ms: number, timeZone: string): string {
  return format(new TZDate(ms, timeZone), 'yyyy-MM-dd');
}

/**
 * Epoch milliseconds of the start of a "yyyy-MM-dd" day in the zone, or undefined for a text
 * that is not a real calendar day (2024-02-30 included).
 */
export function startOfDayMs(day: string, timeZone: string): number | undefined {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(day);
  if (!match) return undefined;
  const [y, m, d] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const date = new TZDate(y, m - 1, d, timeZone);
  if (date.getFullYear() !== y || date.getMonth() !== m - 1 || date.getDate() !== d) {
    return undefined;
  }
  return date.getTime();
}

/** Start of the day after the given day start, in the zone (23 or 25 hours on a DST change). */
export function nextDayStartMs(dayStartMs: number, timeZone: string): number {
  return addDays(new TZDate(dayStartMs, timeZone), 1).getTime();
}

/** Start of the day before the given day start, in the zone. */
export function previousDayStartMs(dayStartMs: number, timeZone: string): number {
  return addDays(new TZDate(dayStartMs, timeZone), -1).getTime();
}
