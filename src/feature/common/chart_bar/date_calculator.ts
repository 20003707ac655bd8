import { format } from 'date-fns';
import { DAY_PATTERN } from '../../../common/jutils/dates';
import { platform } from '../../../platform/registry';

const DAY_S = 86_400;
/** How far back each quick period starts (period tag id → seconds). */
const PERIOD_SECONDS: ReadonlyMap<number, number> = new Map([
  [1, 7 * DAY_S],
  [2, 30 * DAY_S],
  [4, 365 * DAY_S],
]);

export interface DateRange {
  startDate: string;
  endDate: string;
}

/** The local days ("yyyy-MM-dd") of a quick period ending today; null for another id. */
export function dateCalculator(id: number): DateRange | null {
  const back = PERIOD_SECONDS.get(id);
  if (back === undefined) return null;
  const now = platform().clock.now();
  return {
    startDate: format(new Date(now - back * 1000), DAY_PATTERN),
    endDate: format(new Date(now), DAY_PATTERN),
  };
}
