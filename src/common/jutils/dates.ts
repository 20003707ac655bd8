import {
  differenceInCalendarDays,
  format,
  getDaysInMonth as daysOf,
  isValid,
  parse,
  startOfMinute,
} from 'date-fns';
import { platform } from '../../platform/registry';

export const DATE_TIME_PATTERN = 'yyyy-MM-dd HH:mm:ss';
export const DAY_PATTERN = 'yyyy-MM-dd';
export const COMPACT_DAY_PATTERN = 'yyyyMMdd';

function now(): Date {
  return new Date(platform().clock.now());
}

/**
 * Reads `text` as local time with `pattern`. Throws unless the text fits the pattern exactly
 * (same digit widths, nothing before or after), so "2024/05/01" or "2024-5-1" never pass.
 */
export function parseLocal(text: string, pattern: string): Date {
  const date = parse(text, pattern, new Date(0));
  if (!isValid(date) || format(date, pattern) !== text) {
    throw new RangeError(`"${text}" does not fit the pattern ${pattern}`);
  }
  return date;
}

// Log lines come in bursts (a minute's requests and replies): the lines of one second, in one
// zone, share one text rather than each formatting it again.
let stamp = { second: Number.NaN, offset: Number.NaN, text: '' };

export function currentTime(): string {
  const date = now();
  const second = Math.floor(date.getTime() / 1000);
  const offset = date.getTimezoneOffset();
  if (second !== stamp.second || offset !== stamp.offset) {
    stamp = { second, offset, text: format(date, DATE_TIME_PATTERN) };
  }
  return stamp.text;
}

export function currentDay(): string {
  return format(now(), COMPACT_DAY_PATTERN);
}

const DATE_TIME_FIELDS = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2}):(\d{2})$/;

/** Unix seconds of a local "yyyy-MM-dd HH:mm:ss" text, as decimal text. */
export function timeStampStr(text: string): string {
  // Every stored fix passes here, so a well-formed text is read field by field (the general
  // parser costs ~50 µs); anything else takes the general path and its error.
  const fields = DATE_TIME_FIELDS.exec(text)?.slice(1).map(Number);
  if (fields) {
    const [y, mo, d, h, mi, s] = fields;
    const date = new Date(y, mo - 1, d, h, mi, s);
    const exact =
      date.getFullYear() === y &&
      date.getMonth() === mo - 1 &&
      date.getDate() === d &&
      date.getHours() === h &&
      date.getMinutes() === mi &&
      date.getSeconds() === s;
    if (exact) return String(Math.trunc(date.getTime() / 1000));
  }
  return String(Math.trunc(parseLocal(text, DATE_TIME_PATTERN).getTime() / 1000));
}

export function getCurrentMinuteTimestamp(): number {
  return Math.trunc(startOfMinute(now()).getTime() / 1000);
}

export function timestampToFormattedTime(seconds: number): string {
  return format(new Date(seconds * 1000), DATE_TIME_PATTERN);
}

/** Whole days from `start` to `end` (both "yyyy-MM-dd"); negative when start is later. */
export function differenceDay(start: string, end: string): number {
  return differenceInCalendarDays(parseLocal(end, DAY_PATTERN), parseLocal(start, DAY_PATTERN));
}

/** Days of `month` (1–12) in `year`. */
export function getDaysInMonth(year: number, month: number): number {
  return daysOf(new Date(year, month - 1, 1));
}

export function getThisMonth(): number {
  return now().getMonth() + 1;
}

export function getThisYear(): number {
  return now().getFullYear();
}

export function getLastYear(): number {
  return getThisYear() - 1;
}
