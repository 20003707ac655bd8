export type SqlValue = number | string | null | Uint8Array;
export type Row = Record<string, SqlValue>;

/** One statement of a transaction, with its bound values. */
export interface SqlStatement {
  sql: string;
  args?: SqlValue[];
}

export interface QueryOptions {
  columns?: string[];
  /** Where-clause text with `?` placeholders; values go in `whereArgs`, never into the text. */
  where?: string;
  whereArgs?: SqlValue[];
  orderBy?: string;
  limit?: number;
}

/**
 * One open connection to a SQLite file. Every statement stands alone (autocommit) unless it
 * runs inside `transaction`; a caller never holds a transaction across an await of other work.
 */
export interface Database {
  readonly path: string;
  execute(sql: string, args?: SqlValue[]): Promise<void>;
  rawQuery(sql: string, args?: SqlValue[]): Promise<Row[]>;
  query(table: string, options?: QueryOptions): Promise<Row[]>;
  /** Inserts one row from a column map; resolves to the new row id. */
  insert(table: string, values: Record<string, SqlValue>): Promise<number>;
  /** An UPDATE statement with positional arguments; resolves to the number of changed rows. */
  rawUpdate(sql: string, args?: SqlValue[]): Promise<number>;
  /** Resolves to the number of deleted rows. */
  delete(table: string, where?: string, whereArgs?: SqlValue[]): Promise<number>;
  /**
   * Runs the statements in order as one transaction, with no other statement of this
   * connection in between: all of them take effect or none does, even when the worker ends
   * halfway. Resolves to the number of rows each one changed.
   */
  transaction(statements: SqlStatement[]): Promise<number[]>;
  close(): Promise<void>;
}

export interface OpenOptions {
  version: number;
  /** Runs only when the file is new (its stored version is 0). */
  onCreate?: (db: Database, version: number) => Promise<void>;
  /** Runs on every opening, after `onCreate` when both run. */
  onOpen?: (db: Database) => Promise<void>;
}

export interface DatabaseFactory {
  /** The directory where this host keeps database files. */
  databasesPath(): Promise<string>;
  /** Joins a directory and a file name the way this host's paths are written. */
  join(dir: string, name: string): string;
  /** Opens (creating when missing) the file at `path`. One shared connection per path. */
  open(path: string, options: OpenOptions): Promise<Database>;
}
