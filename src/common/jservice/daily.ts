import { getLastLoginDate } from '../login_service/typed_prefs';

/**
 * Whether the once-a-day work (token refresh, nightly clean-up) already ran: the stored
 * last-login day is today or later (a clock set back). A day that is not a number cannot say so.
 */
export async function ranToday(today: string): Promise<boolean> {
  const last = await getLastLoginDate();
  return last !== undefined && /^\d+$/.test(last) && Number(today) <= Number(last);
}
