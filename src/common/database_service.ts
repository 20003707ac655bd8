import type { Database } from '../platform/database';
import { DbHelper } from './db_helper';

let instance: DatabaseService | undefined;

/** The worker's one database holder; every caller waits on the same opening. */
export class DatabaseService {
  readonly dbHelper = new DbHelper();
  private opening: Promise<Database>;
  private failed = false;

  private constructor() {
    this.opening = this.open();
  }

  static getInstance(): DatabaseService {
    instance ??= new DatabaseService();
    return instance;
  }

  /**
   * The open handle. Callers waiting on an opening that fails share its error; the next call
   * after that opens again, so a worker is not left without a database for the rest of its life.
   */
  get db(): Promise<Database> {
    if (this.failed) this.opening = this.open();
    return this.opening;
  }

  private open(): Promise<Database> {
    this.failed = false;
    const opening = this.dbHelper.initDb();
    opening.catch(() => {
      if (this.opening === opening) this.failed = true;
    });
    return opening;
  }
}

/** Forgets the worker's holder so that a test can act as a freshly started worker. */
export function forgetDatabaseService(): void {
  instance = undefined;
}
