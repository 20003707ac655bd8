import { TZDate } from '@date-fns/tz';
import { format } from 'date-fns';
import { DATE_TIME_PATTERN } from './dates';

// A fixed offset rather than a zone name: China Standard Time is UTC+8 all year, and the
// historical summer time of the zone database must not leak into stored positions.
const CHINA_STANDARD_TIME = '+08:00';

/** The China Standard Time wall clock of `moment`, whatever the host's zone. */
export async function beijingUTC(moment: Date | number): Promise<string> {
  return format(new TZDate(moment.valueOf(), CHINA_STANDARD_TIME), DATE_TIME_PATTERN);
}
