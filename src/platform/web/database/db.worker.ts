/*
 * Answers the page's SQL calls over Comlink using connections that stay in this worker. The page
 * opens a path first; the other methods look up the connection by that path and forward their
 * arguments to it. Only paths, SQL, values and results cross between the threads.
 */
import * as Comlink from 'comlink';
import { createScaledClock } from '../../clock_impl';
import type { QueryOptions, SqlStatement, SqlValue } from '../../database';
import { DEFAULT_BUSY_TIMEOUT_MS } from './busy_retry';
import { ConnectionRegistry } from './connections';
import { keepSqliteCodes } from './sqlite_codes';

// The page's database worker: OPFS sync access handles exist only in dedicated workers.
// Busy back-off is real time, so this worker's own unscaled clock serves.
const connections = new ConnectionRegistry({
  clock: createScaledClock(),
  timeoutMs: DEFAULT_BUSY_TIMEOUT_MS,
});
/**
 * Rejects for a path that has no entry in the registry, so a call made before open fails instead
 * of creating a connection.
 */
const opened = (path: string) => connections.opened(path);

const api = {
  async open(path: string): Promise<void> {
    // The connection is awaited but not returned: a live object cannot be cloned into a message,
    // so callers keep naming it by path.
    await connections.open(path);
  },
  async execute(path: string, sql: string, args?: SqlValue[]) {
    return (await opened(path)).execute(sql, args);
  },
  async rawQuery(path: string, sql: string, args?: SqlValue[]) {
    return (await opened(path)).rawQuery(sql, args);
  },
  async query(path: string, table: string, options?: QueryOptions) {
    return (await opened(path)).query(table, options);
  },
  async insert(path: string, table: string, values: Record<string, SqlValue>) {
    return (await opened(path)).insert(table, values);
  },
  async rawUpdate(path: string, sql: string, args?: SqlValue[]) {
    return (await opened(path)).rawUpdate(sql, args);
  },
  async delete(path: string, table: string, where?: string, whereArgs?: SqlValue[]) {
    return (await opened(path)).delete(table, where, whereArgs);
  },
  async transaction(path: string, statements: SqlStatement[]) {
    return (await opened(path)).transaction(statements);
  },
  async close(path: string) {
    return (await opened(path)).close();
  },
};

export type DatabaseWorkerApi = typeof api;

// Runs before the API is exposed, so it is in place before the first call is served.
keepSqliteCodes();
Comlink.expose(api);
