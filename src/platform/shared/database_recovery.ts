import type { Database, OpenOptions, Row, SqlValue } from '../database';

/** Damaged files set aside next to the database; older ones are removed beyond this many. */
export const DAMAGED_KEPT = 3;
/** The companions SQLite keeps beside a database file, moved aside with it. */
export const COMPANION_SUFFIXES = ['-wal', '-journal', '-shm'] as const;
const CHUNK = 500;
/** Beyond every row id. */
const LIMIT = 2 ** 53;

/** What a host provides for opening a file that may turn out to be damaged. */
export interface RecoveryHost {
  /** Opens `path` with its open steps and the damage probe; closes what it opened on failure. */
  openChecked(path: string, options: OpenOptions): Promise<Database>;
  /** Whether `error` from opening `path` means its content is no database (not busy, locked). */
  isDamaged(path: string, error: unknown): Promise<boolean>;
  /** Whether `error` may come of another worker setting the file aside at this moment (its
   * journal moved under an opening): the opening is tried again once that is done. */
  mayBeSettingAside?(error: unknown): boolean;
  /** Moves `path` and its companions to `aside` and its companions. */
  moveAside(path: string, aside: string): Promise<void>;
  /** Files in the folder of `path` whose names start with `prefix` (names only). */
  list(path: string, prefix: string): Promise<string[]>;
  remove(path: string): Promise<void>;
  /** A connection to a set-aside file that runs no open steps; it may fail to open at all. */
  openAside(path: string): Promise<Database>;
  /** Runs `work` while no other worker sets `path` aside. */
  exclusive<T>(path: string, work: () => Promise<T>): Promise<T>;
  now(): number;
  log(line: string): void;
}

/**
 * Opens `path`; a file whose content is no database is set aside under a dated name, a fresh
 * one is made in its place, and whatever rows can still be read are copied into it while it is
 * being created. Other failures (busy, locked, no room) are thrown as they come.
 */
export async function openRecovering(
  host: RecoveryHost,
  path: string,
  options: OpenOptions,
): Promise<Database> {
  try {
    return await host.openChecked(path, options);
  } catch (error) {
    if (!(await host.isDamaged(path, error)) && !host.mayBeSettingAside?.(error)) throw error;
    return host.exclusive(path, () => recover(host, path, options));
  }
}

async function recover(host: RecoveryHost, path: string, options: OpenOptions): Promise<Database> {
  // Another worker may have set the file aside and made a new one while this one waited.
  let cause: unknown;
  try {
    return await host.openChecked(path, options);
  } catch (error) {
    if (!(await host.isDamaged(path, error))) throw error;
    cause = error;
  }
  const aside = await freeAsideName(host, path);
  await host.moveAside(path, aside);
  let copied: Record<string, number> | undefined;
  // Copied inside the creation, before the file takes new rows whose ids could meet old ones.
  const db = await host.openChecked(path, {
    ...options,
    onCreate: async (created, version) => {
      await options.onCreate?.(created, version);
      copied = await salvageFrom(host, aside, created);
    },
  });
  // Made by another worker's opening in between: what can be read goes in beside its rows.
  copied ??= await salvageFrom(host, aside, db);
  await pruneAside(host, path);
  const summary = Object.entries(copied)
    .map(([table, rows]) => `${table} ${rows}`)
    .join(', ');
  host.log(
    `数据库文件损坏 (${describe(cause)})，已移至 ${aside} 并新建数据库；` +
      `找回的行: ${summary || '无'}`,
  );
  return db;
}

function describe(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

function stamp(ms: number): string {
  // 2027-01-01T02:37:13.123Z → 20270101T023713123Z: sorts as the time does.
  return new Date(ms).toISOString().replace(/[-:.]/g, '');
}

const asidePrefix = (path: string): string => `${baseName(path)}.damaged-`;

function baseName(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1);
}

async function freeAsideName(host: RecoveryHost, path: string): Promise<string> {
  const taken = new Set(await host.list(path, asidePrefix(path)));
  const base = `${baseName(path)}.damaged-${stamp(host.now())}`;
  let name = base;
  for (let n = 1; taken.has(name); n++) name = `${base}-${n}`;
  return path.slice(0, path.length - baseName(path).length) + name;
}

/** Keeps the newest `DAMAGED_KEPT` set-aside files (with their companions). */
async function pruneAside(host: RecoveryHost, path: string): Promise<void> {
  const names = await host.list(path, asidePrefix(path));
  const isCompanion = (name: string) => COMPANION_SUFFIXES.some((s) => name.endsWith(s));
  const stems = names.filter((name) => !isCompanion(name)).sort();
  const dir = path.slice(0, path.length - baseName(path).length);
  for (const stem of stems.slice(0, Math.max(0, stems.length - DAMAGED_KEPT))) {
    for (const suffix of ['', ...COMPANION_SUFFIXES]) {
      if (names.includes(stem + suffix)) await host.remove(dir + stem + suffix);
    }
  }
}

async function salvageFrom(
  host: RecoveryHost,
  aside: string,
  to: Database,
): Promise<Record<string, number>> {
  let from: Database;
  try {
    from = await host.openAside(aside);
  } catch {
    return {};
  }
  try {
    return await salvage(from, to);
  } finally {
    await from.close().catch(() => undefined);
  }
}

const quote = (name: string): string => `"${name.replace(/"/g, '""')}"`;

/**
 * Copies what can be read of every table of `from` into `to`, keeping row ids: forward from the
 * start until a damaged page stops the reading, then back from the end to that point. Tables
 * `to` lacks are made from the damaged file's own statements.
 */
export async function salvage(from: Database, to: Database): Promise<Record<string, number>> {
  let tables: Row[];
  try {
    tables = await from.rawQuery(
      "SELECT name, sql FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'",
    );
  } catch {
    return {};
  }
  const copied: Record<string, number> = {};
  for (const { name, sql } of tables) {
    if (typeof name !== 'string') continue;
    const columns = await sharedColumns(from, to, name, sql);
    if (columns.length === 0) continue;
    copied[name] = await copyTable(from, to, name, columns);
  }
  return copied;
}

async function columnNames(db: Database, table: string): Promise<string[]> {
  const rows = await db.rawQuery(`PRAGMA table_info(${quote(table)})`);
  return rows.map((row) => String(row.name));
}

async function sharedColumns(
  from: Database,
  to: Database,
  table: string,
  sql: SqlValue,
): Promise<string[]> {
  try {
    let target = await columnNames(to, table);
    if (target.length === 0 && typeof sql === 'string' && /^CREATE TABLE /i.test(sql)) {
      await to.execute(
        sql.replace(/^CREATE TABLE (IF NOT EXISTS )?/i, 'CREATE TABLE IF NOT EXISTS '),
      );
      target = await columnNames(to, table);
    }
    const source = new Set(await columnNames(from, table));
    return target.filter((column) => source.has(column));
  } catch {
    return [];
  }
}

async function copyTable(
  from: Database,
  to: Database,
  table: string,
  columns: string[],
): Promise<number> {
  const list = columns.map(quote).join(', ');
  const select = `SELECT rowid AS rowid_, ${list} FROM ${quote(table)}`;
  const insert =
    `INSERT OR IGNORE INTO ${quote(table)} (rowid, ${list}) ` +
    `VALUES (${['?', ...columns.map(() => '?')].join(', ')})`;
  const write = async (rows: Row[]): Promise<number> => {
    const statements = rows.map((row) => ({
      sql: insert,
      args: [row.rowid_, ...columns.map((column) => row[column])],
    }));
    const changes = await to.transaction(statements);
    return changes.reduce((sum, n) => sum + n, 0);
  };
  let copied = 0;
  let after = -LIMIT;
  for (;;) {
    const rows = inOrder(
      await readUpTo(from, (n) => `${select} WHERE rowid > ? ORDER BY rowid LIMIT ${n}`, [after]),
      after,
      1,
    );
    if (rows.length === 0) break;
    copied += await write(rows);
    after = Number(rows[rows.length - 1].rowid_);
  }
  // Stopped at the end or at a damaged page: what lies beyond one may still be reached from the
  // end of the table.
  let before = LIMIT;
  for (;;) {
    const rows = inOrder(
      await readUpTo(
        from,
        (n) => `${select} WHERE rowid > ? AND rowid < ? ORDER BY rowid DESC LIMIT ${n}`,
        [after, before],
      ),
      before,
      -1,
    );
    if (rows.length === 0) return copied;
    copied += await write(rows);
    before = Number(rows[rows.length - 1].rowid_);
  }
}

/**
 * The rows up to the first one out of order (`direction` 1 ascending from `from`, -1
 * descending): a damaged page can yield rows of made-up ids, which would send the reading round
 * in circles.
 */
function inOrder(rows: Row[], from: number, direction: 1 | -1): Row[] {
  let last = from;
  const kept: Row[] = [];
  for (const row of rows) {
    const id = Number(row.rowid_);
    if (!Number.isSafeInteger(id) || (id - last) * direction <= 0) break;
    kept.push(row);
    last = id;
  }
  return kept;
}

/**
 * The next rows in order, as many as can be read before a damaged page: a chunk that meets one
 * is read again in halves, down to one row.
 */
async function readUpTo(
  from: Database,
  sql: (limit: number) => string,
  args: SqlValue[],
): Promise<Row[]> {
  for (let limit = CHUNK; limit >= 1; limit = Math.floor(limit / 2)) {
    try {
      return await from.rawQuery(sql(limit), args);
    } catch {
      // A smaller chunk may end before the damage.
    }
  }
  return [];
}

/**
 * The length the header of a database file says the file has, when the header vouches for it
 * (its change counter matches), as SQLite judges it. A set-aside copy shorter than that is
 * filled up with zeros: SQLite refuses a file shorter than its header says, while one whose
 * missing pages read as zeros fails only where those pages are needed.
 */
export function statedLength(header: Uint8Array): number | undefined {
  if (header.length < 100) return undefined;
  const view = new DataView(header.buffer, header.byteOffset, 100);
  const size = view.getUint16(16);
  const pages = view.getUint32(28);
  if (pages === 0 || view.getUint32(24) !== view.getUint32(92)) return undefined;
  return (size === 1 ? 65536 : size) * pages;
}

/**
 * Reads the last row of every table: the path new rows are written along. A file damaged
 * there opens and then fails every insert, so it counts as damaged at the opening.
 */
export async function probe(db: Database): Promise<void> {
  const tables = await db.rawQuery(
    "SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'",
  );
  for (const { name } of tables) {
    if (typeof name === 'string') await db.rawQuery(`SELECT MAX(rowid) FROM ${quote(name)}`);
  }
}

const MAGIC = 'SQLite format 3\0';
const PAGE_SIZES = [512, 1024, 2048, 4096, 8192, 16384, 32768, 65536];

/**
 * A header for a file whose first 100 bytes are wiped, so that the driver reads its pages
 * again; undefined when the header is there or the first page fits no page size. The page
 * size is the smallest one the first page's cell pointers fit: its cells fill it from the end.
 */
export function rebuiltHeader(
  head: Uint8Array,
  fileSize: number,
): Uint8Array<ArrayBuffer> | undefined {
  if (head.length < 112) return undefined;
  if (String.fromCharCode(...head.subarray(0, 16)) === MAGIC) return undefined;
  const view = new DataView(head.buffer, head.byteOffset, head.length);
  const type = head[100];
  if (type !== 0x0d && type !== 0x05) return undefined;
  const pointersAt = type === 0x05 ? 112 : 108;
  const cells = view.getUint16(103);
  const start = view.getUint16(105) || 65536;
  if (pointersAt + 2 * cells > head.length) return undefined;
  const pointers = Array.from({ length: cells }, (_, i) => view.getUint16(pointersAt + 2 * i));
  const size = PAGE_SIZES.find(
    (page) =>
      fileSize % page === 0 &&
      start <= page &&
      pointers.every((pointer) => pointer >= start && pointer < page),
  );
  if (size === undefined) return undefined;
  const header = new Uint8Array(100);
  const out = new DataView(header.buffer);
  header.set(Array.from(MAGIC, (c) => c.charCodeAt(0)));
  out.setUint16(16, size === 65536 ? 1 : size);
  header.set([1, 1, 0, 64, 32, 32], 18);
  out.setUint32(24, 1); // change counter, matched at 92
  out.setUint32(28, fileSize / size);
  out.setUint32(40, 1); // schema cookie
  out.setUint32(44, 4); // schema format
  out.setUint32(56, 1); // UTF-8
  out.setUint32(92, 1);
  out.setUint32(96, 3_045_000);
  return header;
}
