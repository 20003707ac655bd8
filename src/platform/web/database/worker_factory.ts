import type { Clock } from '../../clock';
import type { DatabaseFactory } from '../../database';
import { probe } from '../../shared/database_recovery';
import { openReopening } from '../../shared/reopening_database';
import { DEFAULT_BUSY_TIMEOUT_MS } from './busy_retry';
import { ConnectionRegistry } from './connections';
import { openingTurn, webRecoveryHost } from './opfs_recovery';
import { runOpenSteps } from './open_steps';
import { DATABASES_PATH, joinPath, normalizePath } from './paths';

export interface WorkerDatabaseOptions {
  /** The worker's platform clock; busy back-off sleeps on it. */
  clock: Clock;
  busyTimeoutMs?: number;
  /** Where setting a damaged file aside is reported. */
  log?: (line: string) => void;
}

/** For code running in a dedicated worker (the tracking worker): connections open in place. */
export function createWorkerDatabaseFactory(options: WorkerDatabaseOptions): DatabaseFactory {
  const registry = new ConnectionRegistry({
    clock: options.clock,
    timeoutMs: options.busyTimeoutMs ?? DEFAULT_BUSY_TIMEOUT_MS,
  });
  const recovery = webRecoveryHost({
    openChecked: (path, openOptions) =>
      openingTurn(path, () =>
        registry.open(path, async (db) => {
          await runOpenSteps(db, openOptions);
          await probe(db);
        }),
      ),
    openAside: (path) => registry.open(path),
    log: options.log ?? (() => undefined),
  });
  return {
    databasesPath: async () => DATABASES_PATH,
    join: joinPath,
    open: (path, openOptions) => openReopening(recovery, normalizePath(path), openOptions),
  };
}
