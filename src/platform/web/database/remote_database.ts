/*
 * Forwards each database call to the worker, adding the path by which the worker finds the
 * connection. It holds no SQLite state itself, only the promise of its own closing. Errors in the
 * worker reach the caller as rejected promises.
 */
import type { Remote } from 'comlink';
import type { Database, QueryOptions, Row, SqlStatement, SqlValue } from '../../database';
import type { DatabaseWorkerApi } from './db.worker';

/** A connection held by the page's database worker, reached by message. */
export class RemoteDatabase implements Database {
  /**
   * Set by the first close() and never reset, so repeated calls get the same promise, even if it
   * rejected, and onClose runs once.
   */
  private closing: Promise<void> | undefined;

  constructor(
    readonly path: string,
    private readonly worker: Remote<DatabaseWorkerApi>,
    private readonly onClose: () => void,
  ) {}

  execute(sql: string, args?: SqlValue[]): Promise<void> {
    return this.worker.execute(this.path, sql, args);
  }

  rawQuery(sql: string, args?: SqlValue[]): Promise<Row[]> {
    return this.worker.rawQuery(this.path, sql, args);
  }

  query(table: string, options?: QueryOptions): Promise<Row[]> {
    return this.worker.query(this.path, table, options);
  }

  insert(table: string, values: Record<string, SqlValue>): Promise<number> {
    return this.worker.insert(this.path, table, values);
  }

  rawUpdate(sql: string, args?: SqlValue[]): Promise<number> {
    return this.worker.rawUpdate(this.path, sql, args);
  }

  delete(table: string, where?: string, whereArgs?: SqlValue[]): Promise<number> {
    return this.worker.delete(this.path, table, where, whereArgs);
  }

  transaction(statements: SqlStatement[]): Promise<number[]> {
    return this.worker.transaction(this.path, statements);
  }

  close(): Promise<void> {
    this.closing ??= (async () => {
      // Runs synchronously inside the first close(), before the worker is asked, so the owner can
      // forget this object before closing completes.
      this.onClose();
      await this.worker.close(this.path);
    })();
    return this.closing;
  }
}
