import { existsSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import type { ServiceInstance } from '../../src/platform/background_service';
import { NodeDatabaseFactory } from '../../src/platform/node/database';
import { installPlatform, platform } from '../../src/platform/registry';
import { onStart as startQuietly } from './quiet_entry';

/** While this file lies in the database folder, the next worker ends inside its restore. */
export const END_INSIDE_RESTORE = 'end-inside-restore';

// The restore has copied the held rows back and is about to delete them from the holding table.
const RESTORE_DELETE = /^DELETE FROM location_records_held WHERE\s+mobile = \?/;

/** The quiet entry, whose worker ends itself at that statement once when armed. */
export async function onStart(service: ServiceInstance): Promise<void> {
  const dir = await platform().database.databasesPath();
  const marker = join(dir, END_INSIDE_RESTORE);
  if (existsSync(marker)) {
    const database = new NodeDatabaseFactory(dir, {
      beforeStatement(sql) {
        if (!RESTORE_DELETE.test(sql)) return;
        rmSync(marker);
        process.exit(1);
      },
    });
    installPlatform({ ...platform(), database });
  }
  await startQuietly(service);
}
