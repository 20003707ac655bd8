/*
 * Opens databases for the page through a worker started at the first opening. An opening goes
 * through the cache and the recovery routine, which is given a checked opening: take the path's
 * turn, connect, run the schema steps, then probe. The caller gets a RemoteDatabase that forwards
 * its calls to the worker.
 */
import * as Comlink from 'comlink';
import type { Database, DatabaseFactory } from '../../database';
import { closeOnFailure } from './connections';
import type { DatabaseWorkerApi } from './db.worker';
import { openRecovering, probe } from '../../shared/database_recovery';
import { openingTurn, webRecoveryHost } from './opfs_recovery';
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
  // A load failure may come while nothing is racing against this promise; the empty handler
  // prevents an unhandled rejection, and later races still see the failure.
  failed.catch(() => undefined);
  return { api: Comlink.wrap<DatabaseWorkerApi>(worker), failed };
}

/** For the page's main thread: every connection lives in one database worker. */
export function createPageDatabaseFactory(
  log: (line: string) => void = () => undefined,
): DatabaseFactory {
  let worker: DatabaseWorker | undefined;
  const openings = new PromiseCache<Database>();
  const connect = async (path: string): Promise<DatabaseWorker['api']> => {
    worker ??= startDatabaseWorker();
    // Without the race, an opening would stay pending when the script cannot load, as no reply
    // would ever come.
    await Promise.race([worker.api.open(path), worker.failed]);
    return worker.api;
  };
  const recovery = webRecoveryHost({
    openChecked: (key, options) =>
      openingTurn(key, async () => {
        let opened = false;
        // Closed on a failed opening, which must not drop the opening still under way.
        const db = new RemoteDatabase(key, await connect(key), () => {
          if (opened) openings.delete(key);
        });
        // If a step or the probe fails, the database is closed before the error travels on, still
        // within this path's turn.
        await closeOnFailure(db, async () => {
          await runOpenSteps(db, options);
          await probe(db);
        });
        opened = true;
        return db;
      }),
    // This connection never enters the openings cache, so closing it has nothing to remove.
    openAside: async (path) => new RemoteDatabase(path, await connect(path), () => undefined),
    log,
  });
  return {
    databasesPath: async () => DATABASES_PATH,
    join: joinPath,
    open(path, options) {
      const key = normalizePath(path);
      // Concurrent calls for one file share a promise; while the entry exists, a later caller's
      // options are not used.
      return openings.get(key, () => openRecovering(recovery, key, options));
    },
  };
}
