import { isObject } from '../common/read_json';
import { getTaskRecordPage, type RecordsPage, type TaskRecordQuery } from '../common/task_records';

/** Records asked for a page; the dashboard reads as many pages as the period holds. */
export const DASHBOARD_PAGE_SIZE = 100;
/** A year of 27 records a day; a server that never sends a short page stops here. */
export const MAX_PAGES = 100;

/** The text of a record's start day, "" when it has none. */
function startDay(record: unknown): string {
  const start = isObject(record) ? record.startDate : undefined;
  return typeof start === 'string' ? start.split(' ')[0] : '';
}

function idOf(record: unknown): string | undefined {
  const id = isObject(record) ? record.taskRecordId : undefined;
  return typeof id === 'string' || typeof id === 'number' ? String(id) : undefined;
}

/**
 * Every record of the period, page after page (newest first), until a short page, a page
 * that reaches back before the period's first day, or a page with nothing new. A record seen
 * twice (the pages shift when a new one arrives meanwhile) counts once. `models` is what page
 * 1 held when it held no list; a later page that fails fails the whole read, so the charts
 * never show part of the period as if it were all of it.
 */
export async function readPeriodRecords(
  query: Omit<TaskRecordQuery, 'pageIndex' | 'pageSize'>,
  token: string,
): Promise<RecordsPage> {
  const records: unknown[] = [];
  const seen = new Set<string>();
  for (let pageIndex = 1; pageIndex <= MAX_PAGES; pageIndex++) {
    const page = await getTaskRecordPage(
      { ...query, pageIndex, pageSize: DASHBOARD_PAGE_SIZE },
      token,
    );
    if (!page.ok) return page;
    if (!Array.isArray(page.models)) {
      return pageIndex === 1 ? page : { ok: true, models: records };
    }
    let fresh = 0;
    for (const record of page.models) {
      const id = idOf(record);
      if (id !== undefined && seen.has(id)) continue;
      if (id !== undefined) seen.add(id);
      records.push(record);
      fresh += 1;
    }
    const oldest = startDay(page.models.at(-1));
    const beforePeriod = oldest !== '' && query.startDate !== '' && oldest < query.startDate;
    if (page.models.length < DASHBOARD_PAGE_SIZE || fresh === 0 || beforePeriod) break;
  }
  return { ok: true, models: records };
}
