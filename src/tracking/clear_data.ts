import { platform } from '../platform/registry';
import { currentDay } from '../common/jutils/dates';
import { ranToday } from '../common/jservice/daily';
import { clearPrefs } from '../common/jservice/session';
import { deleteEventsBefore, deleteUploaded, openTrackingTables } from './tracking_store';

/** How long work-status events are kept for the work timeline. */
export const WORK_STATUS_KEEP_SECONDS = 7 * 24 * 60 * 60;

/**
 * The nightly clean-up, at most once a calendar day: the filter and cache preferences, the
 * positions below the upload bookmark, and work-status events older than a week.
 */
export async function clearData(): Promise<void> {
  const today = currentDay();
  if (await ranToday(today)) return;
  await clearPrefs();
  try {
    await openTrackingTables();
  } catch {
    return;
  }
  // Events are not tied to the bookmark; without this the table grows for ever.
  await deleteEventsBefore(Math.floor(platform().clock.now() / 1000) - WORK_STATUS_KEEP_SECONDS);
  await deleteUploaded();
}
