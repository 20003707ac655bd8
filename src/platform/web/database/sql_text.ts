/*
 * Turns table names, column names and values into SQL text plus the arguments for its question
 * marks, in matching order. Names are quoted here, but `where` and `orderBy` are copied in as SQL,
 * so quoting inside them is up to the caller.
 */
import type { QueryOptions, SqlValue } from '../../database';

export interface SqlText {
  sql: string;
  args: SqlValue[];
}

/** Table and column names are quoted; values always travel as bound arguments. */
export function quoteIdentifier(name: string): string {
  return `"${name.replaceAll('"', '""')}"`;
}

function whereClause(where: string | undefined): string {
  // A blank condition gives no clause, so a delete with one removes every row.
  return where && where.trim() ? ` WHERE ${where}` : '';
}

export function selectSql(table: string, options: QueryOptions = {}): SqlText {
  const columns = options.columns?.length ? options.columns.map(quoteIdentifier).join(', ') : '*';
  let sql = `SELECT ${columns} FROM ${quoteIdentifier(table)}${whereClause(options.where)}`;
  // Copied because the limit is pushed below, which must not change the caller's array.
  const args = [...(options.whereArgs ?? [])];
  if (options.orderBy) sql += ` ORDER BY ${options.orderBy}`;
  if (options.limit !== undefined) {
    if (!Number.isInteger(options.limit)) throw new RangeError(`bad limit ${options.limit}`);
    sql += ' LIMIT ?';
    // LIMIT is the last placeholder, so its value goes last: `[5]` with limit 400 becomes `[5,
    // 400]`.
    args.push(options.limit);
  }
  return { sql, args };
}

export function insertSql(table: string, values: Record<string, SqlValue>): SqlText {
  const columns = Object.keys(values);
  // SQLite rejects an empty column list, hence the separate form.
  if (columns.length === 0)
    return { sql: `INSERT INTO ${quoteIdentifier(table)} DEFAULT VALUES`, args: [] };
  const names = columns.map(quoteIdentifier).join(', ');
  const marks = columns.map(() => '?').join(', ');
  return {
    sql: `INSERT INTO ${quoteIdentifier(table)} (${names}) VALUES (${marks})`,
    args: columns.map((column) => values[column]),
  };
}

export function deleteSql(table: string, where?: string, whereArgs: SqlValue[] = []): SqlText {
  return { sql: `DELETE FROM ${quoteIdentifier(table)}${whereClause(where)}`, args: whereArgs };
}
