/*
 * Runs SQL on one SQLite handle, giving each public call a turn of the shared queue. `run` takes
 * the turn, `runStatements` repeats the work while the file is busy, and `stepThrough` executes
 * the statements of the text one by one. Follow-up work such as reading a row id or finishing a
 * transaction calls `runStatements` directly, because it already holds the turn and must not queue
 * for another.
 */
import * as SQLite from '@journeyapps/wa-sqlite';
import type { Database, QueryOptions, Row, SqlStatement, SqlValue } from '../../database';
import { retryWhileBusy, type BusyPolicy } from './busy_retry';
import type { SerialQueue } from './serial_queue';
import { deleteSql, insertSql, selectSql, type SqlText } from './sql_text';
import { isBusyError, VFS_NAME } from './sqlite_module';
import { bindAll, toRow } from './values';

/**
 * Shared by all attempts at one SQL text, so statements that finished are neither run twice nor
 * lose their rows.
 */
interface Progress {
  /** Statements of the text already run; a retry after a busy wait starts after them. */
  done: number;
  /**
   * Rows of finished statements only, in the order the statements ran.
   */
  rows: Row[];
}

/** One open SQLite connection in this worker. Statements of all connections share `queue`. */
export class SqliteConnection implements Database {
  private closed = false;

  private constructor(
    readonly path: string,
    private readonly sqlite3: SQLiteAPI,
    private readonly handle: number,
    private readonly queue: SerialQueue,
    private readonly busy: BusyPolicy,
    private readonly onClose: () => void,
  ) {}

  static async open(
    sqlite3: SQLiteAPI,
    path: string,
    queue: SerialQueue,
    busy: BusyPolicy,
    onClose: () => void,
  ): Promise<SqliteConnection> {
    const flags = SQLite.SQLITE_OPEN_CREATE | SQLite.SQLITE_OPEN_READWRITE;
    // Opening takes a queue turn too, so it does not overlap statements of other connections.
    const handle = await queue.run(() =>
      retryWhileBusy(busy, isBusyError, () => sqlite3.open_v2(path, flags, VFS_NAME)),
    );
    return new SqliteConnection(path, sqlite3, handle, queue, busy, onClose);
  }

  execute(sql: string, args: SqlValue[] = []): Promise<void> {
    return this.run({ sql, args }, () => undefined);
  }

  rawQuery(sql: string, args: SqlValue[] = []): Promise<Row[]> {
    return this.run({ sql, args }, (rows) => rows);
  }

  query(table: string, options?: QueryOptions): Promise<Row[]> {
    return this.run(selectSql(table, options), (rows) => rows);
  }

  insert(table: string, values: Record<string, SqlValue>): Promise<number> {
    return this.run(insertSql(table, values), async () => {
      // The id belongs to the connection's latest insert, so it is read before the turn ends and
      // another insert can replace it.
      const [row] = await this.runStatements('SELECT last_insert_rowid() AS id', []);
      return Number(row.id);
    });
  }

  rawUpdate(sql: string, args: SqlValue[] = []): Promise<number> {
    return this.run({ sql, args }, () => this.sqlite3.changes(this.handle));
  }

  delete(table: string, where?: string, whereArgs?: SqlValue[]): Promise<number> {
    return this.run(deleteSql(table, where, whereArgs), () => this.sqlite3.changes(this.handle));
  }

  transaction(statements: SqlStatement[]): Promise<number[]> {
    // IMMEDIATE takes the write lock at the start, so a competing writer shows up as busy here,
    // before any of the statements has run.
    return this.run({ sql: 'BEGIN IMMEDIATE', args: [] }, async () => {
      try {
        const changes: number[] = [];
        for (const { sql, args = [] } of statements) {
          await this.runStatements(sql, args);
          // Read right after each statement, as the next write overwrites it. A statement that is
          // no insert, update or delete leaves the earlier count standing.
          changes.push(this.sqlite3.changes(this.handle));
        }
        await this.runStatements('COMMIT', []);
        return changes;
      } catch (error) {
        // A failed COMMIT may already have ended the transaction.
        if (this.sqlite3.get_autocommit(this.handle) === 0) {
          // Autocommit off means the transaction is still open. Without that check, a ROLLBACK
          // after SQLite had ended it would fail and hide the original error.
          await this.runStatements('ROLLBACK', []);
        }
        throw error;
      }
    });
  }

  close(): Promise<void> {
    return this.queue.run(async () => {
      // A repeated close does nothing, so `onClose` runs at most once.
      if (this.closed) return;
      this.closed = true;
      this.onClose();
      await this.sqlite3.close(this.handle);
    });
  }

  /** `read` runs in the same turn of the queue, before any other statement of this worker. */
  private run<T>({ sql, args }: SqlText, read: (rows: Row[]) => T | Promise<T>): Promise<T> {
    return this.queue.run(async () => {
      // Checked inside the turn, not at the call, because a close queued earlier may run in
      // between.
      if (this.closed) throw new Error(`database ${this.path} is closed`);
      return read(await this.runStatements(sql, args));
    });
  }

  private async runStatements(sql: string, args: SqlValue[]): Promise<Row[]> {
    const progress: Progress = { done: 0, rows: [] };
    await retryWhileBusy(this.busy, isBusyError, () => this.stepThrough(sql, args, progress));
    return progress.rows;
  }

  private async stepThrough(sql: string, args: SqlValue[], progress: Progress): Promise<void> {
    let position = 0;
    // The iterator finalizes each statement before preparing the next, and on any exit.
    for await (const stmt of this.sqlite3.statements(this.handle, sql)) {
      // After a busy retry with `done` at 1, position 0 is skipped and the second statement is the
      // first to run.
      if (position++ < progress.done) continue;
      // `position` is already incremented, so 1 means the first statement. Later ones get no
      // arguments, and `bindAll` throws if they contain placeholders.
      bindAll(this.sqlite3, stmt, position === 1 ? args : []);
      // Kept apart from `progress` until the statement ends: if a step turns busy halfway, these
      // rows are dropped and the retry reads them again without duplicates.
      const rows: Row[] = [];
      let columns: string[] | undefined;
      while ((await this.sqlite3.step(stmt)) === SQLite.SQLITE_ROW) {
        columns ??= this.sqlite3.column_names(stmt);
        rows.push(toRow(columns, this.sqlite3.row(stmt)));
      }
      progress.rows.push(...rows);
      progress.done++;
    }
  }
}
