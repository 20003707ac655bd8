import type { BusyPolicy } from './busy_retry';
import { normalizePath } from './paths';
import { PromiseCache } from './promise_cache';
import { SerialQueue } from './serial_queue';
import { SqliteConnection } from './sqlite_connection';
import { loadSqlite } from './sqlite_module';

/** This worker's connections: one per file, all on the worker's one SQLite module. */
export class ConnectionRegistry {
  private readonly queue = new SerialQueue();
  private readonly connections = new PromiseCache<SqliteConnection>();

  constructor(private readonly busy: BusyPolicy) {}

  /** Opens `path` once; `prepare` runs only for the opening that created the connection. */
  open(path: string, prepare?: (db: SqliteConnection) => Promise<void>): Promise<SqliteConnection> {
    const key = normalizePath(path);
    return this.connections.get(key, async () => {
      const sqlite3 = await loadSqlite();
      const onClose = () => this.connections.delete(key);
      const db = await SqliteConnection.open(sqlite3, key, this.queue, this.busy, onClose);
      await closeOnFailure(db, async () => {
        // The VFS keeps a rollback journal, where syncing less than in full can corrupt the
        // file on power loss; said here so that no default of a later build changes it.
        await db.execute('PRAGMA synchronous = FULL');
        await prepare?.(db);
      });
      return db;
    });
  }

  opened(path: string): Promise<SqliteConnection> {
    const entry = this.connections.peek(normalizePath(path));
    return entry ?? Promise.reject(new Error(`database ${path} is not open`));
  }
}

export async function closeOnFailure(
  db: { close(): Promise<void> },
  step: () => Promise<void> | undefined,
): Promise<void> {
  try {
    await step();
  } catch (error) {
    await db.close();
    throw error;
  }
}
