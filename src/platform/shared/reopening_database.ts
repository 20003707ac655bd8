import type { Database, OpenOptions, QueryOptions, Row, SqlStatement, SqlValue } from '../database';
import { openRecovering, type RecoveryHost } from './database_recovery';

/**
 * Opens `path` as openRecovering does, in a connection that opens the file again when one of
 * its statements finds the content damaged: a connection open on a file damaged under it fails
 * every statement until then. The opening sets the file aside and makes a fresh one, and the
 * statement runs once more on it. `onClose` runs when the caller closes the connection.
 */
export async function openReopening(
  host: RecoveryHost,
  path: string,
  options: OpenOptions,
  onClose: () => void = () => undefined,
): Promise<Database> {
  return new ReopeningDatabase(
    host,
    path,
    options,
    await openRecovering(host, path, options),
    onClose,
  );
}

class ReopeningDatabase implements Database {
  private connection: Promise<Database> | undefined;
  private reopened: { from: Database; to: Promise<Database> } | undefined;

  constructor(
    private readonly host: RecoveryHost,
    readonly path: string,
    private readonly options: OpenOptions,
    first: Database,
    private readonly onClose: () => void,
  ) {
    this.connection = Promise.resolve(first);
  }

  execute(sql: string, args?: SqlValue[]): Promise<void> {
    return this.run((db) => db.execute(sql, args));
  }

  rawQuery(sql: string, args?: SqlValue[]): Promise<Row[]> {
    return this.run((db) => db.rawQuery(sql, args));
  }

  query(table: string, options?: QueryOptions): Promise<Row[]> {
    return this.run((db) => db.query(table, options));
  }

  insert(table: string, values: Record<string, SqlValue>): Promise<number> {
    return this.run((db) => db.insert(table, values));
  }

  rawUpdate(sql: string, args?: SqlValue[]): Promise<number> {
    return this.run((db) => db.rawUpdate(sql, args));
  }

  delete(table: string, where?: string, whereArgs?: SqlValue[]): Promise<number> {
    return this.run((db) => db.delete(table, where, whereArgs));
  }

  transaction(statements: SqlStatement[]): Promise<number[]> {
    return this.run((db) => db.transaction(statements));
  }

  async close(): Promise<void> {
    // The closed connection stays in place: later statements fail as on any closed one.
    const db = await this.connection?.catch(() => undefined);
    try {
      await db?.close();
    } finally {
      this.onClose();
    }
  }

  private async run<T>(work: (db: Database) => Promise<T>): Promise<T> {
    const db = await this.current();
    try {
      return await work(db);
    } catch (error) {
      if (!(await this.host.isDamaged(this.path, error))) throw error;
      return work(await this.reopen(db, error));
    }
  }

  private current(): Promise<Database> {
    return this.connection ?? this.track(openRecovering(this.host, this.path, this.options));
  }

  /** Statements that failed on the same connection wait for one reopening. */
  private reopen(failed: Database, error: unknown): Promise<Database> {
    if (this.reopened?.from === failed) return this.reopened.to;
    const reason = error instanceof Error ? error.message : String(error);
    this.host.log(`数据库语句失败 (${reason})，重新打开数据库文件`);
    const to = this.track(
      failed
        .close()
        .catch(() => undefined)
        .then(() => openRecovering(this.host, this.path, this.options)),
    );
    this.reopened = { from: failed, to };
    return to;
  }

  // An opening that failed (no room, say) is tried again by the next statement.
  private track(opening: Promise<Database>): Promise<Database> {
    this.connection = opening;
    opening.catch(() => {
      if (this.connection === opening) this.connection = undefined;
    });
    return opening;
  }
}
