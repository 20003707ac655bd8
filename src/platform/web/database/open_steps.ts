import type { Database, OpenOptions } from '../../database';

/** The stored schema version (PRAGMA user_version) decides whether the file is new. */
export async function runOpenSteps(db: Database, options: OpenOptions): Promise<void> {
  const { version } = options;
  if (!Number.isInteger(version) || version < 1) {
    throw new RangeError(`database version must be a positive integer, got ${version}`);
  }
  const [row] = await db.rawQuery('PRAGMA user_version');
  const stored = Number(row?.user_version ?? 0);
  if (stored === 0) await options.onCreate?.(db, version);
  // Written only after creation succeeded, so a failed creation runs again at the next opening.
  if (stored !== version) await db.execute(`PRAGMA user_version = ${version}`);
  await options.onOpen?.(db);
}
