import type { Clock } from '../../src/platform/clock';
import type { Db } from '../db';

export interface StoredReport {
  tel: string | null;
  body: unknown;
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

  private read(sql: string, tel: string): StoredReport[] {
    return this.db
      .prepare<[string], { tel: string | null; body: string; received_at: number }>(sql)
      .all(tel)
      .map((r) => ({ tel: r.tel, body: JSON.parse(r.body) as unknown, receivedAt: r.received_at }));
  }
}
