import type { Clock } from '../../src/platform/clock';
import type { Db } from '../db';
import { areaMu, round2, splitTracks, summariseTrack, TRACK_GAP_SECONDS } from '../tracks';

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
  /** Items that were not a position (wrong types, coordinates off the globe). */
  rejected: number;
}

/** What the operator works with while a track is derived. */
export interface WorkingSetup {
  width: number;
  brand: string | null;
  taskTypeId: string;
}

const MAX_AREA_NAME = 100;

/** A position item as the app sends it, or undefined for anything else. */
export function parsePositionItem(value: unknown): PositionItem | undefined {
  if (typeof value !== 'object' || value === null) return undefined;
  const v = value as Record<string, unknown>;
  const { latitude, longitude, speed, timeStamp } = v;
  const areaName = v.areaName ?? '';
  if (typeof latitude !== 'number' || Math.abs(latitude) > 90) return undefined;
  if (typeof longitude !== 'number' || Math.abs(longitude) > 180) return undefined;
  if (typeof speed !== 'number' || !Number.isFinite(speed)) return undefined;
  if (typeof timeStamp !== 'number' || !Number.isSafeInteger(timeStamp) || timeStamp < 0) {
    return undefined;
  }
  if (typeof areaName !== 'string' || areaName.length > MAX_AREA_NAME) return undefined;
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
    return this.db.transaction((): BatchOutcome => {
      const added: PositionItem[] = [];
      let rejected = 0;
      for (const raw of items) {
        const item = parsePositionItem(raw);
        if (!item) {
          rejected++;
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
      return {
        received: items.length,
        stored: added.length,
        duplicates: items.length - rejected - added.length,
        rejected,
      };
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
   * Derives again every track that new items touch: the items, grouped by the track gap, each
   * with the stored tracks within a gap of them (which they may extend, join or fill in).
   */
  private deriveAround(machinistId: string, added: PositionItem[]): void {
    const sorted = [...added].sort((a, b) => a.timeStamp - b.timeStamp);
    const setup = this.setupOf(machinistId);
    for (const group of splitTracks(sorted)) {
      const lo = group[0].timeStamp - TRACK_GAP_SECONDS;
      const hi = group[group.length - 1].timeStamp + TRACK_GAP_SECONDS;
      const bounds = this.db
        .prepare<[string, number, number], { first: number | null; last: number | null }>(
          `SELECT MIN(start_ts) AS first, MAX(end_ts) AS last FROM tracks
           WHERE machinist_id = ? AND end_ts >= ? AND start_ts <= ?`,
        )
        .get(machinistId, lo, hi);
      const from = Math.min(group[0].timeStamp, bounds?.first ?? Infinity);
      const to = Math.max(group[group.length - 1].timeStamp, bounds?.last ?? -Infinity);
      this.db
        .prepare('DELETE FROM tracks WHERE machinist_id = ? AND end_ts >= ? AND start_ts <= ?')
        .run(machinistId, lo, hi);
      const fixes = this.db
        .prepare<[string, number, number], { timeStamp: number; latitude: number; longitude: number }>(
          `SELECT ts AS timeStamp, latitude, longitude FROM positions
           WHERE machinist_id = ? AND ts BETWEEN ? AND ? ORDER BY ts, id`,
        )
        .all(machinistId, from, to);
      for (const track of splitTracks(fixes)) this.insertTrack(machinistId, track, setup);
    }
  }

  private insertTrack(
    machinistId: string,
    track: { timeStamp: number; latitude: number; longitude: number }[],
    setup: WorkingSetup,
  ): void {
    const s = summariseTrack(track);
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
