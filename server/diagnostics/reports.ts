/*
 * Stores what phones send as JSON text beside the sender's number and the time of receipt, and
 * reads it back for the log pages and other callers. Row ids give the order of arrival, which the
 * reading methods rely on instead of the phone's own clock.
 */
import type { Clock } from '../../src/platform/clock';
import type { Db } from '../db';

export interface StoredReport {
  tel: string | null;
  body: unknown;
  receivedAt: number;
}

/**
 * The names match the column aliases in `logSenders`, whose rows are returned unmapped; rename
 * both together.
 */
export interface LogSender {
  tel: string | null;
  chunks: number;
  lastReceivedAt: number;
}

/**
 * Apart from `receivedAt`, which is the server's time, the values come from the stored body.
 */
export interface LogChunk {
  startIndex: number;
  user: string | null;
  /** The phone's time of sending, as it wrote it. */
  datetime: string | null;
  logText: string;
  receivedAt: number;
}

/** Device reports and log excerpts sent by phones, kept as received. */
export class Reports {
  constructor(
    private readonly db: Db,
    private readonly clock: Clock,
  ) {}

  addDeviceReport(tel: string | null, body: unknown): void {
    this.db
      .prepare('INSERT INTO device_reports (tel, body, received_at) VALUES (?, ?, ?)')
      .run(tel, JSON.stringify(body), this.clock.now());
  }

  /**
   * The start index is kept in its own column and also inside the body; `logChunks` reads it from
   * the body.
   */
  addLog(tel: string | null, startIndex: number, body: unknown): void {
    this.db
      .prepare('INSERT INTO log_uploads (tel, start_index, body, received_at) VALUES (?, ?, ?, ?)')
      .run(tel, startIndex, JSON.stringify(body), this.clock.now());
  }

  deviceReports(tel: string): StoredReport[] {
    return this.read(
      'SELECT tel, body, received_at FROM device_reports WHERE tel = ? ORDER BY id',
      tel,
    );
  }

  logs(tel: string): StoredReport[] {
    return this.read(
      'SELECT tel, body, received_at FROM log_uploads WHERE tel = ? ORDER BY id',
      tel,
    );
  }

  /** Every number that has sent log excerpts (null: sent without one), latest first. */
  logSenders(): LogSender[] {
    // GROUP BY puts all rows without a number into one group, so they appear as a single sender
    // with `tel` null.
    return this.db
      .prepare<[], LogSender>(
        `SELECT tel, COUNT(*) AS chunks, MAX(received_at) AS lastReceivedAt FROM log_uploads
         GROUP BY tel ORDER BY lastReceivedAt DESC`,
      )
      .all();
  }

  /** The log excerpts from a number (null: those sent without one), in the order received. */
  logChunks(tel: string | null): LogChunk[] {
    // `IS` also matches null, whereas `= NULL` is never true in SQL and would find no excerpts
    // without a number.
    return this.db
      .prepare<[string | null], { body: string; received_at: number }>(
        'SELECT body, received_at FROM log_uploads WHERE tel IS ? ORDER BY id',
      )
      .all(tel)
      .map((r) => {
        // The cast checks nothing, so absent or null fields get defaults below; an excerpt without
        // a user yields null.
        const body = JSON.parse(r.body) as Partial<LogChunk>;
        return {
          startIndex: body.startIndex ?? 0,
          user: body.user ?? null,
          datetime: body.datetime ?? null,
          logText: body.logText ?? '',
          receivedAt: r.received_at,
        };
      });
  }

  /**
   * The statement passed in must have exactly one placeholder, for the number, and select `tel`,
   * `body` and `received_at`.
   */
  private read(sql: string, tel: string): StoredReport[] {
    return this.db
      .prepare<[string], { tel: string | null; body: string; received_at: number }>(sql)
      .all(tel)
      .map((r) => ({ tel: r.tel, body: JSON.parse(r.body) as unknown, receivedAt: r.received_at }));
  }
}
