import type { Db } from '../db';
import { round2 } from '../tracks';
import { formatDateTime } from '../time';
import { EARLIEST_POSITION_SECONDS } from './positions';

/** One task record as the app's record card and dashboard read it. */
export interface TaskRecordItem {
  taskRecordId: string;
  taskTypeId: string;
  taskTypeName: string;
  acres: number;
  width: number;
  brand?: string;
  startDate: string;
  endDate: string;
  taskMinute: number;
}

export interface RecordFilter {
  /** A task type id; all types when absent. */
  typeId?: string;
  /** Epoch milliseconds; a record counts by the moment it starts, from inclusive, to exclusive. */
  fromMs?: number;
  toMs?: number;
}

export interface Totals {
  allAcres: number;
  allTaskMinute: number;
  yesterDayAcres: number;
}

interface TrackRow {
  id: string;
  task_type_id: string;
  type_name: string | null;
  acres: number;
  width: number;
  brand: string | null;
  start_ts: number;
  end_ts: number;
}

/** 10000-01-01 00:00 UTC in Unix seconds. */
const YEAR_10000_SECOND = 253_402_300_800;

// A single fix is a place, not work: only tracks of two fixes or more are task records. A
// track stored from times the server now refuses is none either: no "yyyy-MM-dd HH:mm:ss"
// text can be made of it, and it would fail every read of its operator's records.
const IS_RECORD = `fix_count >= 2 AND start_ts >= ${EARLIEST_POSITION_SECONDS} AND end_ts < ${YEAR_10000_SECOND}`;

/** Task records and their statistics, read from the derived tracks. */
export class Records {
  constructor(
    private readonly db: Db,
    private readonly timeZone: string,
  ) {}

  page(
    machinistId: string,
    filter: RecordFilter,
    pageIndex: number,
    pageSize: number,
  ): { models: TaskRecordItem[]; totalCount: number } {
    const { where, args } = this.where(machinistId, filter);
    const total = this.db
      .prepare<unknown[], { n: number }>(`SELECT COUNT(*) AS n FROM tracks WHERE ${where}`)
      .get(...args);
    const rows = this.db
      .prepare<unknown[], TrackRow>(
        `SELECT tracks.id, task_type_id, task_types.name AS type_name, acres, width, brand,
           start_ts, end_ts
         FROM tracks LEFT JOIN task_types ON task_types.id = tracks.task_type_id
         WHERE ${where} ORDER BY start_ts DESC LIMIT ? OFFSET ?`,
      )
      .all(...args, pageSize, (pageIndex - 1) * pageSize);
    return { models: rows.map((r) => this.item(r)), totalCount: total?.n ?? 0 };
  }

  totals(machinistId: string, yesterday: { fromMs: number; toMs: number }): Totals {
    const all = this.db
      .prepare<[string], { acres: number | null; seconds: number | null }>(
        `SELECT SUM(acres) AS acres, SUM(end_ts - start_ts) AS seconds FROM tracks
         WHERE machinist_id = ? AND ${IS_RECORD}`,
      )
      .get(machinistId);
    const { where, args } = this.where(machinistId, yesterday);
    const y = this.db
      .prepare<unknown[], { acres: number | null }>(
        `SELECT SUM(acres) AS acres FROM tracks WHERE ${where}`,
      )
      .get(...args);
    return {
      allAcres: round2(all?.acres ?? 0),
      allTaskMinute: Math.round((all?.seconds ?? 0) / 60),
      yesterDayAcres: round2(y?.acres ?? 0),
    };
  }

  /** Area per task type over the period, for the types worked in it. */
  byType(
    machinistId: string,
    filter: RecordFilter,
  ): { taskTypeId: string; taskTypeName: string; acres: number }[] {
    const { where, args } = this.where(machinistId, filter);
    return this.db
      .prepare<unknown[], { taskTypeId: string; taskTypeName: string | null; acres: number }>(
        `SELECT task_type_id AS taskTypeId, task_types.name AS taskTypeName,
           SUM(acres) AS acres
         FROM tracks LEFT JOIN task_types ON task_types.id = tracks.task_type_id
         WHERE ${where} GROUP BY task_type_id ORDER BY MIN(task_types.position)`,
      )
      .all(...args)
      .map((r) => ({ ...r, taskTypeName: r.taskTypeName ?? '', acres: round2(r.acres) }));
  }

  // Only fixed fragments go into the text; every outside value is a bound parameter.
  private where(machinistId: string, filter: RecordFilter): { where: string; args: unknown[] } {
    const parts = ['tracks.machinist_id = ?', IS_RECORD];
    const args: unknown[] = [machinistId];
    if (filter.typeId !== undefined) {
      parts.push('tracks.task_type_id = ?');
      args.push(filter.typeId);
    }
    if (filter.fromMs !== undefined) {
      parts.push('start_ts >= ?');
      args.push(Math.ceil(filter.fromMs / 1000));
    }
    if (filter.toMs !== undefined) {
      parts.push('start_ts < ?');
      args.push(Math.ceil(filter.toMs / 1000));
    }
    return { where: parts.join(' AND '), args };
  }

  private item(r: TrackRow): TaskRecordItem {
    const item: TaskRecordItem = {
      taskRecordId: r.id,
      taskTypeId: r.task_type_id,
      taskTypeName: r.type_name ?? '',
      acres: r.acres,
      width: r.width,
      startDate: formatDateTime(r.start_ts * 1000, this.timeZone),
      endDate: formatDateTime(r.end_ts * 1000, this.timeZone),
      taskMinute: Math.round((r.end_ts - r.start_ts) / 60),
    };
    if (r.brand) item.brand = r.brand;
    return item;
  }
}
