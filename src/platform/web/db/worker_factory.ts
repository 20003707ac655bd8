import type { Clock } from '../../clock';
import type { DatabaseFactory } from '../../database';
import { DEFAULT_BUSY_TIMEOUT_MS } from './busy_retry';
import { ConnectionRegistry } from './connections';
import { runOpenSteps } from './open_steps';
import { DATABASES_PATH, joinPath } from './paths';

export interface WorkerDatabaseOptions {
  /** The worker's platform clock; busy back-off sleeps on it. */
  clock: Clock;
  busyTimeoutMs?: number;
}

/** For code running in a dedicated worker (the tracking worker): connections open in place. */
export function createWorkerDatabaseFactory(options: WorkerDatabaseOptions): DatabaseFactory {
  const registry = new ConnectionRegistry({
    clock: options.clock,
    timeoutMs: options.busyTimeoutMs ?? DEFAULT_BUSY_TIMEOUT_MS,
  });
  return {
    databasesPath: async () => DATABASES_PATH,
    join: joinPath,
    open: (path, openOptions) => registry.open(path, (db) => runOpenSteps(db, openOptions)),
  };
}
