import type { Database } from '../platform/database';
import { platform } from '../platform/registry';
import { currentDay } from '../common/jutils/dates';
import { readBookmark } from './batch_upload';
import { ranToday } from '../common/jservice/daily';
import { initDb } from '../common/jservice/init_db';
import { clearPrefs } from '../common/jservice/session';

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
  let db: Database;
  try {
    db = await initDb();
  } catch {
    return;
  }
  // Events are not tied to the bookmark; without this the table grows for ever.
  const weekAgo = Math.floor(platform().clock.now() / 1000) - WORK_STATUS_KEEP_SECONDS;
  await db.delete('work_status', ' timestamp < ?', [weekAgo]);
  const bookmark = await readBookmark(db);
  if (bookmark === undefined) return;
  // The bookmarked row itself stays until the bookmark has moved past it.
  await db.delete('location_records', ' id < ?', [bookmark]);
}
