import type { Clock } from '../../src/platform/clock';
import type { Db } from '../db';
import {
  areaMu,
  type Fix,
  movingMetres,
  round2,
  splitTracks,
  summariseTrack,
  TRACK_GAP_SECONDS,
  type TrackSummary,
} from '../tracks';

export interface PositionItem {
  areaName: string;
  latitude: number;
  speed: number;
  longitude: number;
  timeStamp: number;
}

export interface BatchOutcome {
  /** Items in the batch, before de-duplication. */
  received: number;
  /** Items new to the server. */
  stored: number;
  duplicates: number;
  /** Items that were not a position (wrong types, coordinates off the globe, a time out of range). */
  rejected: number;
  /** Why the first rejected item was refused, for the operator; absent when none was. */
  refusal?: string;
}

/** What the operator works with while a track is derived. */
export interface WorkingSetup {
  width: number;
  brand: string | null;
  taskTypeId: string;
}

const MAX_AREA_NAME = 100;

interface StoredTrack {
  id: string;
  start_ts: number;
  end_ts: number;
  fix_count: number;
  moving_metres: number;
}

/** 2000-01-01 00:00 UTC: no machine worked with this app before. */
export const EARLIEST_POSITION_SECONDS = 946_684_800;
/** A phone clock a little ahead is tolerated, a position from next week is not. */
export const MAX_AHEAD_SECONDS = 24 * 60 * 60;

const NOT_A_POSITION = '位置数据格式不正确';
const TIME_OUT_OF_RANGE = '位置时间不在合理范围内（2000年以后，且不晚于服务器时间一天）';

/**
 * A position item as the app sends it, or the reason it is none. Its time must lie between
 * 2000 and a day after `nowSeconds`: any other would be stored, but no date text can be made
 * of it, and every record read of the operator would fail.
 */
export function parsePositionItem(value: unknown, nowSeconds: number): PositionItem | string {
  if (typeof value !== 'object' || value === null) return NOT_A_POSITION;
  const v = value as Record<string, unknown>;
  const { latitude, longitude, speed, timeStamp } = v;
  const areaName = v.areaName ?? '';
  if (typeof latitude !== 'number' || Math.abs(latitude) > 90) return NOT_A_POSITION;
  if (typeof longitude !== 'number' || Math.abs(longitude) > 180) return NOT_A_POSITION;
  if (typeof speed !== 'number' || !Number.isFinite(speed)) return NOT_A_POSITION;
  if (typeof timeStamp !== 'number' || !Number.isSafeInteger(timeStamp)) return NOT_A_POSITION;
  if (timeStamp < EARLIEST_POSITION_SECONDS || timeStamp > nowSeconds + MAX_AHEAD_SECONDS) {
    return TIME_OUT_OF_RANGE;
  }
  if (typeof areaName !== 'string' || areaName.length > MAX_AREA_NAME) return NOT_A_POSITION;
  return { areaName, latitude, speed, longitude, timeStamp };
}

/** Uploaded positions and the tracks derived from them. */
export class Positions {
  constructor(
    private readonly db: Db,
    private readonly clock: Clock,
    private readonly setupOf: (machinistId: string) => WorkingSetup,
  ) {}

  /**
   * Stores a batch. An item already stored (same time and coordinates) is kept once; the
   * tracks around the new items are derived again.
   */
  receive(machinistId: string, items: readonly unknown[]): BatchOutcome {
    const insert = this.db.prepare(
      `INSERT OR IGNORE INTO positions
         (machinist_id, ts, latitude, longitude, speed, area_name, received_at)
       VALUES (?, ?, ?, ?, ?, ?, ?)`,
    );
    const now = this.clock.now();
    const nowSeconds = Math.floor(now / 1000);
    return this.db.transaction((): BatchOutcome => {
      const added: PositionItem[] = [];
      let rejected = 0;
      let refusal: string | undefined;
      for (const raw of items) {
        const item = parsePositionItem(raw, nowSeconds);
        if (typeof item === 'string') {
          rejected++;
          refusal ??= item;
          continue;
        }
        const { changes } = insert.run(
          machinistId,
          item.timeStamp,
          item.latitude,
          item.longitude,
          item.speed,
          item.areaName,
          now,
        );
        if (changes > 0) added.push(item);
      }
      this.db
        .prepare('UPDATE machinists SET received_positions = received_positions + ? WHERE id = ?')
        .run(items.length, machinistId);
      if (added.length > 0) this.deriveAround(machinistId, added);
      const outcome: BatchOutcome = {
        received: items.length,
        stored: added.length,
        duplicates: items.length - rejected - added.length,
        rejected,
      };
      if (refusal !== undefined) outcome.refusal = refusal;
      return outcome;
    })();
  }

  list(machinistId: string): PositionItem[] {
    return this.db
      .prepare<[string], PositionItem>(
        `SELECT area_name AS areaName, latitude, speed, longitude, ts AS timeStamp
         FROM positions WHERE machinist_id = ? ORDER BY ts, id`,
      )
      .all(machinistId);
  }

  /**
   * Derives the tracks that new items touch: the items, grouped by the track gap, each with the
   * stored tracks within a gap of them (which they may extend, join or fill in).
   */
  private deriveAround(machinistId: string, added: PositionItem[]): void {
    const sorted = [...added].sort((a, b) => a.timeStamp - b.timeStamp);
    const setup = this.setupOf(machinistId);
    for (const group of splitTracks(sorted)) {
      const touched = this.db
        .prepare<[string, number, number], StoredTrack>(
          `SELECT id, start_ts, end_ts, fix_count, moving_metres FROM tracks
           WHERE machinist_id = ? AND end_ts >= ? AND start_ts <= ? ORDER BY start_ts`,
        )
        .all(
          machinistId,
          group[0].timeStamp - TRACK_GAP_SECONDS,
          group[group.length - 1].timeStamp + TRACK_GAP_SECONDS,
        );
      if (touched.length === 1 && group[0].timeStamp > touched[0].end_ts) {
        this.extend(machinistId, touched[0], group, setup);
      } else {
        this.rederive(machinistId, touched, group, setup);
      }
    }
  }

  /**
   * New fixes that continue a track after its last fix, as every minute's batch does: only the
   * new segments are measured, so a long day stays cheap.
   */
  private extend(machinistId: string, track: StoredTrack, group: Fix[], setup: WorkingSetup): void {
    const last = this.db
      .prepare<[string, number], Fix>(
        `SELECT ts AS timeStamp, latitude, longitude FROM positions
         WHERE machinist_id = ? AND ts = ? ORDER BY id DESC LIMIT 1`,
      )
      .get(machinistId, track.end_ts);
    if (!last) throw new Error(`track ${track.id} has lost its last fix`);
    this.db.prepare('DELETE FROM tracks WHERE id = ?').run(track.id);
    this.insertTrack(machinistId, setup, {
      startTs: track.start_ts,
      endTs: group[group.length - 1].timeStamp,
      fixCount: track.fix_count + group.length,
      movingMetres: track.moving_metres + movingMetres([last, ...group]),
    });
  }

  /** Splits the stored fixes of the touched tracks and the new ones into tracks afresh. */
  private rederive(
    machinistId: string,
    touched: StoredTrack[],
    group: Fix[],
    setup: WorkingSetup,
  ): void {
    const from = Math.min(group[0].timeStamp, ...touched.map((t) => t.start_ts));
    const to = Math.max(group[group.length - 1].timeStamp, ...touched.map((t) => t.end_ts));
    const drop = this.db.prepare('DELETE FROM tracks WHERE id = ?');
    for (const t of touched) drop.run(t.id);
    const fixes = this.db
      .prepare<[string, number, number], Fix>(
        `SELECT ts AS timeStamp, latitude, longitude FROM positions
         WHERE machinist_id = ? AND ts BETWEEN ? AND ? ORDER BY ts, id`,
      )
      .all(machinistId, from, to);
    for (const track of splitTracks(fixes)) {
      this.insertTrack(machinistId, setup, summariseTrack(track));
    }
  }

  private insertTrack(machinistId: string, setup: WorkingSetup, s: TrackSummary): void {
    this.db
      .prepare(
        `INSERT INTO tracks (id, machinist_id, start_ts, end_ts, fix_count, moving_metres, width,
           brand, task_type_id, acres) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(
        `${machinistId}-${s.startTs}`,
        machinistId,
        s.startTs,
        s.endTs,
        s.fixCount,
        s.movingMetres,
        setup.width,
        setup.brand,
        setup.taskTypeId,
        round2(areaMu(s.movingMetres, setup.width)),
      );
  }
}
