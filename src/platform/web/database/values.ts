/*
 * Converts values on their way into and out of SQLite. `bindAll` fills the placeholders of a
 * prepared statement, and `toRow` builds an object keyed by column name from a result row.
 */
import type { Row, SqlValue } from '../../database';

/** Integers beyond 32 bits go in as 64-bit integers, not doubles, so they read back exact. */
export function bindValue(sqlite3: SQLiteAPI, stmt: number, index: number, value: SqlValue): void {
  if (value === null) sqlite3.bind_null(stmt, index);
  else if (typeof value === 'string') sqlite3.bind_text(stmt, index, value);
  else if (value instanceof Uint8Array) sqlite3.bind_blob(stmt, index, value);
  else if (typeof value === 'number') {
    // `| 0` wraps to signed 32 bits: 2147483647 stays equal and binds as int, 2147483648 turns
    // negative and goes on to int64, and 2.5 fails both tests and binds as double.
    if (value === (value | 0)) sqlite3.bind_int(stmt, index, value);
    else if (Number.isSafeInteger(value)) sqlite3.bind_int64(stmt, index, BigInt(value));
    else sqlite3.bind_double(stmt, index, value);
  } else throw new TypeError(`cannot bind a value of type ${typeof value}`);
}

export function bindAll(sqlite3: SQLiteAPI, stmt: number, args: readonly SqlValue[]): void {
  const expected = sqlite3.bind_parameter_count(stmt);
  // SQLite treats an unbound parameter as NULL, so a missing argument would otherwise go
  // unnoticed.
  if (expected !== args.length) {
    throw new RangeError(`statement takes ${expected} arguments, got ${args.length}`);
  }
  // SQLite numbers parameters from 1.
  args.forEach((value, i) => bindValue(sqlite3, stmt, i + 1, value));
}

type ColumnValue = ReturnType<SQLiteAPI['row']>[number];

function toSqlValue(value: ColumnValue): SqlValue {
  if (typeof value === 'bigint') return Number(value);
  if (Array.isArray(value)) return Uint8Array.from(value);
  return value;
}

export function toRow(columns: readonly string[], values: readonly ColumnValue[]): Row {
  const row: Row = {};
  columns.forEach((column, i) => {
    // Columns sharing a name share a key, so the last one wins; aliases keep both.
    row[column] = toSqlValue(values[i]);
  });
  return row;
}
