import { format } from 'date-fns';
import { platform } from '../../platform/registry';
import { jprint } from '../jprint';
import { DATE_TIME_PATTERN, DAY_PATTERN, parseLocal } from './dates';

/** True strictly after 03:00:00 and strictly before 03:06:00 local time today. */
export function isInNightTimeInterval(): boolean {
  const now = platform().clock.now();
  const day = format(new Date(now), DAY_PATTERN);
  try {
    const start = parseLocal(`${day} 03:00:00`, DATE_TIME_PATTERN).getTime();
    const end = parseLocal(`${day} 03:06:00`, DATE_TIME_PATTERN).getTime();
    return now > start && now < end;
  } catch (error) {
    jprint('时间解析错误: ', error);
    return false;
  }
}
