/*
 * Gives the page databases whose SQLite work happens in a single worker, started by the first
 * opening. An opening first opens the file in the worker, then wraps it in a `RemoteDatabase` and
 * runs the version and creation steps through that wrapper. Concurrent openings of one path share
 * a promise, which closing or failure removes.
 */
import * as Comlink from 'comlink';
import type { Database, DatabaseFactory } from '../../database';
import { closeOnFailure } from './connections';
import type { DatabaseWorkerApi } from './db.worker';
import { runOpenSteps } from './open_steps';
import { DATABASES_PATH, joinPath, normalizePath } from './paths';
import { PromiseCache } from './promise_cache';
import { RemoteDatabase } from './remote_database';

interface DatabaseWorker {
  api: Comlink.Remote<DatabaseWorkerApi>;
  /** Rejects when the worker's script fails to load, which Comlink alone would wait on for ever. */
  failed: Promise<never>;
}

function startDatabaseWorker(): DatabaseWorker {
  const worker = new Worker(new URL('./db.worker.ts', import.meta.url), {
    type: 'module',
    name: 'database',
  });
  const failed = new Promise<never>((_, reject) => {
    worker.addEventListener('error', (event) =>
      reject(new Error(`database worker failed: ${event.message || 'could not load'}`)),
    );
  });
  // Marks the rejection as handled, since it may come when no opening is racing against it.
  // `failed` itself still rejects for the race below.
  failed.catch(() => undefined);
  return { api: Comlink.wrap<DatabaseWorkerApi>(worker), failed };
}

/** For the page's main thread: every connection lives in one database worker. */
export function createPageDatabaseFactory(): DatabaseFactory {
  let worker: DatabaseWorker | undefined;
  const openings = new PromiseCache<Database>();
  return {
    databasesPath: async () => DATABASES_PATH,
    join: joinPath,
    open(path, options) {
      const key = normalizePath(path);
      return openings.get(key, async () => {
        worker ??= startDatabaseWorker();
        await Promise.race([worker.api.open(key), worker.failed]);
        const db = new RemoteDatabase(key, worker.api, () => openings.delete(key));
        // The steps run on the page because the callbacks in `options` are functions and cannot be
        // sent to the worker.
        await closeOnFailure(db, () => runOpenSteps(db, options));
        return db;
      });
    },
  };
}
