import type { Database } from '../platform/database';
import { DbHelper } from './db_helper';

let instance: DatabaseService | undefined;

/** The worker's one database holder; every caller waits on the same opening. */
export class DatabaseService {
  readonly dbHelper = new DbHelper();
  private readonly opening: Promise<Database>;

  private constructor() {
    this.opening = this.dbHelper.initDb();
    // Callers of `db` see the failure; this only keeps an unawaited failure from being unhandled.
    this.opening.catch(() => undefined);
  }

  static getInstance(): DatabaseService {
    instance ??= new DatabaseService();
    return instance;
  }

  /** The open handle; fails with the opening's error when the file could not be opened. */
  get db(): Promise<Database> {
    return this.opening;
  }
}

/** Forgets the worker's holder so that a test can act as a freshly started worker. */
export function forgetDatabaseService(): void {
  instance = undefined;
}
