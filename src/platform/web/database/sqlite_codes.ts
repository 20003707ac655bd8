import * as Comlink from 'comlink';

// Primary result codes (the low byte of an extended code). Written out here so the page, which
// never loads SQLite itself, can tell them too.
const SQLITE_CORRUPT = 11;
const SQLITE_NOTADB = 26;

/** SQLite's result code of a failed call: on its own error, or kept on one that crossed from
 * the database worker (`keepSqliteCodes`). */
export function sqliteCode(error: unknown): number | undefined {
  const code = (error as { code?: unknown } | null)?.code;
  return typeof code === 'number' ? code & 0xff : undefined;
}

/** A file whose content is no database, or a damaged one. */
export function isDamagedError(error: unknown): boolean {
  const code = sqliteCode(error);
  return code === SQLITE_CORRUPT || code === SQLITE_NOTADB;
}

interface ThrownWire {
  isError: boolean;
  value: { code?: number };
}

/**
 * A thrown error crosses a Comlink channel as its message, name and stack only; this worker
 * sends SQLite's result code with it, so the page tells a damaged file by its code.
 */
export function keepSqliteCodes(): void {
  const base = Comlink.transferHandlers.get('throw');
  if (!base) return;
  Comlink.transferHandlers.set('throw', {
    canHandle: base.canHandle,
    serialize(thrown) {
      const [wire, transfer] = base.serialize(thrown) as [ThrownWire, Transferable[]];
      const code = (thrown as { value?: { code?: unknown } }).value?.code;
      if (wire.isError && typeof code === 'number') wire.value.code = code;
      return [wire, transfer];
    },
    deserialize: base.deserialize,
  });
}
