/*
 * Builds INSERT, SELECT and DELETE text for the database layer. Table names and inserted column
 * names go through identifier() before they enter the text, and inserted values appear only as "?"
 * for the caller to bind.
 */
import type { QueryOptions, SqlValue } from '../database';

// Table and column names come from the app's code; checking their shape keeps a mistyped or
// outside-made name from turning into SQL. Values always travel as bound parameters.
const IDENTIFIER = /^[A-Za-z_][A-Za-z0-9_]*$/;

export function identifier(name: string): string {
  if (!IDENTIFIER.test(name)) throw new Error(`not a plain SQL name: ${JSON.stringify(name)}`);
  return name;
}

export function insertSql(table: string, columns: string[]): string {
  identifier(table);
  // With no columns there are no lists to write, so the row takes the table's defaults.
  if (columns.length === 0) return `INSERT INTO ${table} DEFAULT VALUES`;
  const names = columns.map(identifier).join(', ');
  return `INSERT INTO ${table} (${names}) VALUES (${columns.map(() => '?').join(', ')})`;
}

export function selectSql(
  table: string,
  options: QueryOptions = {},
): { sql: string; args: SqlValue[] } {
  const columns = options.columns?.length ? options.columns.join(', ') : '*';
  let sql = `SELECT ${columns} FROM ${identifier(table)}`;
  // Copied so that adding the limit below leaves the caller's array alone.
  const args = [...(options.whereArgs ?? [])];
  if (options.where) sql += ` WHERE ${options.where}`;
  if (options.orderBy) sql += ` ORDER BY ${options.orderBy}`;
  if (options.limit !== undefined) {
    if (!Number.isInteger(options.limit))
      throw new Error(`limit must be an integer, got ${options.limit}`);
    sql += ' LIMIT ?';
    // The LIMIT placeholder is last in the text, so its value goes last: whereArgs [7] with limit
    // 10 gives [7, 10].
    args.push(options.limit);
  }
  return { sql, args };
}

export function deleteSql(table: string, where?: string): string {
  const sql = `DELETE FROM ${identifier(table)}`;
  return where ? `${sql} WHERE ${where}` : sql;
}
