import { beijingUTC } from './beijing';
import {
  currentDay,
  currentTime,
  differenceDay,
  getCurrentMinuteTimestamp,
  getDaysInMonth,
  getLastYear,
  getThisMonth,
  getThisYear,
  timeStampStr,
  timestampToFormattedTime,
} from './dates';
import { headersOfGet } from './headers';
import { isInNightTimeInterval } from './night_window';
import { formatDouble } from './numbers';
import { regexDriverNumber, regexEasyChinese, regexIdNumber } from './validators';

export { COMPACT_DAY_PATTERN, DATE_TIME_PATTERN, DAY_PATTERN, parseLocal } from './dates';

/** Clock readings, date texts, the nightly window, number display, validators and headers. */
export const Jutils = {
  currentTime,
  currentDay,
  isInNightTimeInterval,
  beijingUTC,
  timeStampStr,
  getCurrentMinuteTimestamp,
  timestampToFormattedTime,
  differenceDay,
  getDaysInMonth,
  getThisMonth,
  getThisYear,
  getLastYear,
  formatDouble,
  regexIdNumber,
  regexDriverNumber,
  regexEasyChinese,
  headersOfGet,
} as const;
