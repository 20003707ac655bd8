import { recordsApi, type ApiResult, type JsonObject } from '../../common/api';
import type { TaskRecordQuery } from '../../common/api/records';

/** Records asked for a page; the dashboard reads as many pages as the period holds. */
export const DASHBOARD_PAGE_SIZE = 100;
/** A year of 27 records a day; a server that never sends a short page stops here. */
export const MAX_PAGES = 100;

/** The text of a record's start day, "" when it has none. */
function startDay(record: JsonObject | undefined): string {
  const start = record?.startDate;
  return typeof start === 'string' ? start.split(' ')[0] : '';
}

function idOf(record: JsonObject): string | undefined {
  const id = record.taskRecordId;
  return typeof id === 'string' || typeof id === 'number' ? String(id) : undefined;
}

/**
 * Every record of the period, page after page (newest first), until a short page, a page
 * that reaches back before the period's first day, or a page with nothing new. A record seen
 * twice (the pages shift when a new one arrives meanwhile) counts once. `undefined` is what page
 * 1 held when it held no list; a later page that fails fails the whole read, so the charts
 * never show part of the period as if it were all of it.
 */
export async function readPeriodRecords(
  query: Omit<TaskRecordQuery, 'pageIndex' | 'pageSize'>,
  token: string,
): Promise<ApiResult<JsonObject[] | undefined>> {
  const records: JsonObject[] = [];
  const seen = new Set<string>();
  for (let pageIndex = 1; pageIndex <= MAX_PAGES; pageIndex++) {
    const page = await recordsApi.taskRecordPage(
      { ...query, pageIndex, pageSize: DASHBOARD_PAGE_SIZE },
      token,
    );
    if (!page.ok) return page;
    const { models, received } = page.value;
    if (models === undefined) {
      return { ok: true, value: pageIndex === 1 ? undefined : records };
    }
    let fresh = 0;
    for (const record of models) {
      const id = idOf(record);
      if (id !== undefined && seen.has(id)) continue;
      if (id !== undefined) seen.add(id);
      records.push(record);
      fresh += 1;
    }
    const oldest = startDay(models.at(-1));
    const beforePeriod = oldest !== '' && query.startDate !== '' && oldest < query.startDate;
    // A full page counts what the server sent, odd elements included.
    if (received < DASHBOARD_PAGE_SIZE || fresh === 0 || beforePeriod) break;
  }
  return { ok: true, value: records };
}
