import type { Database } from '../../platform/database';
import { DatabaseService } from '../database_service';

/** The worker's database handle, once its opening has completed. */
export function initDb(): Promise<Database> {
  return DatabaseService.getInstance().db;
}
