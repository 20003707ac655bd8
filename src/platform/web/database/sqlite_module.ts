import SQLiteESMFactory from '@journeyapps/wa-sqlite/dist/wa-sqlite.mjs';
import * as SQLite from '@journeyapps/wa-sqlite';
import { OPFSCoopSyncVFS } from '@journeyapps/wa-sqlite/src/examples/OPFSCoopSyncVFS.js';
// An explicit asset URL keeps the wasm loadable however the bundler moves the module.
import wasmUrl from '@journeyapps/wa-sqlite/dist/wa-sqlite.wasm?url';

export const VFS_NAME = 'opfs-coop-sync';

let loading: Promise<SQLiteAPI> | undefined;

/** The worker's one SQLite module with the OPFS VFS registered (dedicated workers only). */
export function loadSqlite(): Promise<SQLiteAPI> {
  loading ??= (async () => {
    const module: unknown = await SQLiteESMFactory({ locateFile: () => wasmUrl });
    const sqlite3 = SQLite.Factory(module);
    const vfs = await OPFSCoopSyncVFS.create(VFS_NAME, module);
    // The default of 64 bytes refuses ordinary paths once "-journal" is appended.
    vfs.mxPathname = 1024;
    sqlite3.vfs_register(vfs, false);
    return sqlite3;
  })().catch((error: unknown) => {
    loading = undefined;
    throw error;
  });
  return loading;
}

/**
 * A busy file, or one whose access handle a window that is closing still holds: the browser
 * frees the lock of a gone window's worker before its handle, so the file is free soon after.
 */
export function isBusyError(error: unknown): boolean {
  if (error instanceof DOMException) return error.name === 'NoModificationAllowedError';
  return (
    error instanceof SQLite.SQLiteError &&
    typeof error.code === 'number' &&
    (error.code & 0xff) === SQLite.SQLITE_BUSY
  );
}
