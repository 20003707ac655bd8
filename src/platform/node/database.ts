import { mkdirSync } from 'node:fs';
import { mkdir, open, readdir, rename, rm, stat } from 'node:fs/promises';
import { dirname, join, resolve } from 'node:path';
import BetterSqlite3 from 'better-sqlite3';
import { realNow } from '../clock_impl';
import type {
  Database,
  DatabaseFactory,
  OpenOptions,
  QueryOptions,
  Row,
  SqlStatement,
  SqlValue,
} from '../database';
import {
  COMPANION_SUFFIXES,
  probe,
  rebuiltHeader,
  statedLength,
  type RecoveryHost,
} from '../shared/database_recovery';
import { openReopening } from '../shared/reopening_database';
import { withFileLock } from './file_lock';
import { deleteSql, insertSql, selectSql } from './sql_text';

type Driver = BetterSqlite3.Database;
type Statement = BetterSqlite3.Statement<unknown[]>;
type Bound = number | bigint | string | null | Uint8Array;

/** Another worker may hold the write lock for a moment; wait for it instead of failing. */
export const BUSY_TIMEOUT_MS = 5000;
const STATEMENT_CACHE_SIZE = 200;
const MEMORY = ':memory:';

// The driver binds every JS number as REAL; whole numbers go as INTEGER so that a TEXT or
// untyped column stores 5 rather than 5.0. Booleans from untyped callers go as 1/0.
function bound(value: SqlValue | boolean): Bound {
  if (typeof value === 'number') return Number.isSafeInteger(value) ? BigInt(value) : value;
  if (typeof value === 'boolean') return value ? 1n : 0n;
  return value;
}

function bind(args: readonly SqlValue[] | undefined): Bound[] {
  return args ? args.map(bound) : [];
}

export interface NodeDatabaseOptions {
  /**
   * Called with the text of each statement that `execute`, `rawUpdate`, `delete` and
   * `transaction` run, just before it runs; tests use it to end a worker at a chosen point.
   */
  beforeStatement?: (sql: string) => void;
  /** Where setting a damaged file aside is reported. */
  log?: (line: string) => void;
}

class NodeDatabase implements Database {
  private readonly statements = new Map<string, Statement>();

  constructor(
    readonly path: string,
    private readonly driver: Driver,
    private readonly onClose: () => void,
    private readonly options: NodeDatabaseOptions = {},
  ) {}

  async execute(sql: string, args?: SqlValue[]): Promise<void> {
    this.run(sql, args);
  }

  async rawQuery(sql: string, args?: SqlValue[]): Promise<Row[]> {
    const statement = this.statement(sql);
    if (!statement.reader) {
      statement.run(bind(args));
      return [];
    }
    return statement.all(bind(args)) as Row[];
  }

  async query(table: string, options?: QueryOptions): Promise<Row[]> {
    const { sql, args } = selectSql(table, options);
    return this.statement(sql).all(bind(args)) as Row[];
  }

  async insert(table: string, values: Record<string, SqlValue>): Promise<number> {
    const columns = Object.keys(values);
    // Keyed by the names alone, so a repeated insert skips building and checking the SQL.
    const key = `insert\u0000${table}\u0000${columns.join('\u0000')}`;
    const statement = this.statement(key, () => insertSql(table, columns));
    // One pass over the values: this runs for every fix and every event the worker stores.
    const args = new Array<Bound>(columns.length);
    for (let i = 0; i < columns.length; i++) args[i] = bound(values[columns[i]]);
    return Number(statement.run(args).lastInsertRowid);
  }

  async rawUpdate(sql: string, args?: SqlValue[]): Promise<number> {
    return this.run(sql, args);
  }

  async delete(table: string, where?: string, whereArgs?: SqlValue[]): Promise<number> {
    return this.run(deleteSql(table, where), whereArgs);
  }

  async transaction(statements: SqlStatement[]): Promise<number[]> {
    // Immediate: the write lock is taken (or waited for) at the start, so a write after a read
    // inside cannot fail on a snapshot another worker has moved past.
    const all = this.driver.transaction(() =>
      statements.map(({ sql, args }) => this.run(sql, args)),
    );
    return all.immediate();
  }

  async close(): Promise<void> {
    if (!this.driver.open) return;
    this.statements.clear();
    this.driver.close();
    this.onClose();
  }

  /** Sets the stored version, running `onCreate` for a new file and `onOpen` every time. */
  async applyVersion(options: OpenOptions): Promise<void> {
    const { version } = options;
    if (!Number.isInteger(version) || version < 1) {
      throw new Error(`database version must be a positive integer, got ${version}`);
    }
    // The write lock makes a second worker opening a new file at the same moment wait, then
    // find the version set instead of creating the tables again.
    this.driver.exec('BEGIN IMMEDIATE');
    try {
      const stored = this.driver.pragma('user_version', { simple: true });
      if (stored === 0) await options.onCreate?.(this, version);
      if (stored !== version) this.driver.pragma(`user_version = ${version}`);
      this.driver.exec('COMMIT');
    } catch (error) {
      if (this.driver.inTransaction) this.driver.exec('ROLLBACK');
      throw error;
    }
    await options.onOpen?.(this);
  }

  private run(sql: string, args?: SqlValue[]): number {
    this.options.beforeStatement?.(sql);
    const statement = this.statement(sql);
    // A statement that yields rows (a pragma, say) must be stepped through, not run.
    if (statement.reader) {
      statement.all(bind(args));
      return 0;
    }
    return statement.run(bind(args)).changes;
  }

  private statement(key: string, sql: () => string = () => key): Statement {
    let statement = this.statements.get(key);
    if (!statement) {
      statement = this.driver.prepare(sql());
      if (this.statements.size >= STATEMENT_CACHE_SIZE) {
        const oldest = this.statements.keys().next().value;
        if (oldest !== undefined) this.statements.delete(oldest);
      }
      this.statements.set(key, statement);
    }
    return statement;
  }
}

/** Opens a file with the settings both workers rely on: WAL, a busy timeout, NORMAL syncing. */
export function openDriver(path: string): Driver {
  if (path !== MEMORY) mkdirSync(dirname(path), { recursive: true });
  const driver = new BetterSqlite3(path, { timeout: BUSY_TIMEOUT_MS });
  driver.pragma(`busy_timeout = ${BUSY_TIMEOUT_MS}`);
  try {
    enableWal(driver);
    // Set on every connection: SQLite gives NORMAL only to connections that find the file in
    // WAL already, so the one that made the file would sync its commits in full.
    driver.pragma('synchronous = NORMAL');
  } catch (error) {
    driver.close();
    throw error;
  }
  return driver;
}

const backOff = new Int32Array(new SharedArrayBuffer(4));

// Switching a file to WAL needs the whole file for a moment, and SQLite answers "busy" at once
// instead of calling the busy handler; so two workers opening a new file together retry here.
function enableWal(driver: Driver): void {
  const deadline = realNow() + BUSY_TIMEOUT_MS;
  for (;;) {
    try {
      if (driver.pragma('journal_mode', { simple: true }) !== 'wal') {
        driver.pragma('journal_mode = WAL');
      }
      return;
    } catch (error) {
      const busy = (error as { code?: string }).code?.startsWith('SQLITE_BUSY');
      if (!busy || realNow() > deadline) throw error;
      Atomics.wait(backOff, 0, 0, 2 + Math.random() * 8);
    }
  }
}

/** SQLite files on disk, one shared connection per path in this worker. */
export class NodeDatabaseFactory implements DatabaseFactory {
  private readonly handles = new Map<string, Promise<Database>>();

  constructor(
    private readonly dir: string,
    private readonly options: NodeDatabaseOptions = {},
  ) {}

  async databasesPath(): Promise<string> {
    await mkdir(this.dir, { recursive: true });
    return this.dir;
  }

  join(dir: string, name: string): string {
    return join(dir, name);
  }

  open(path: string, options: OpenOptions): Promise<Database> {
    const key = path === MEMORY ? path : resolve(path);
    const existing = this.handles.get(key);
    if (existing) return existing;
    const opening = this.openNew(key, options);
    this.handles.set(key, opening);
    // A failed opening is not kept, so a later `open` tries the file again.
    opening.catch(() => {
      if (this.handles.get(key) === opening) this.handles.delete(key);
    });
    return opening;
  }

  /** Closes every connection this factory opened. */
  async closeAll(): Promise<void> {
    const pending = [...this.handles.values()];
    await Promise.all(pending.map((p) => p.then((db) => db.close()).catch(() => undefined)));
  }

  private openNew(key: string, options: OpenOptions): Promise<Database> {
    const forget = () => this.handles.delete(key);
    if (key === MEMORY) return this.openChecked(key, options, false, forget);
    return openReopening(this.recovery, key, options, forget);
  }

  private async openChecked(
    key: string,
    options: OpenOptions,
    check = true,
    onClose: () => void = () => undefined,
  ): Promise<Database> {
    const driver = openDriver(key);
    const db = new NodeDatabase(key, driver, onClose, this.options);
    try {
      await db.applyVersion(options);
      if (check) await probe(db);
    } catch (error) {
      driver.close();
      throw error;
    }
    return db;
  }

  private readonly recovery: RecoveryHost = {
    openChecked: (path, options) => this.openChecked(path, options),
    isDamaged: async (path, error) => {
      const code = (error as { code?: unknown }).code;
      if (typeof code !== 'string') return false;
      if (code.startsWith('SQLITE_NOTADB') || code.startsWith('SQLITE_CORRUPT')) return true;
      // A folder where the file should be; any other refusal (rights, no room) is no damage.
      return code.startsWith('SQLITE_CANTOPEN') && (await isDirectory(path));
    },
    // Renamed away under this opening, a journal answers with an I/O error.
    mayBeSettingAside: (error) =>
      String((error as { code?: unknown }).code).startsWith('SQLITE_IOERR'),
    async moveAside(path, aside) {
      await rename(path, aside);
      await mendAside(aside);
      for (const suffix of COMPANION_SUFFIXES) {
        // The shared-memory index belongs to the file it was made for; it is rebuilt.
        if (suffix === '-shm') await rm(path + suffix, { force: true });
        else await rename(path + suffix, aside + suffix).catch(ignoreMissing);
      }
    },
    list: async (path, prefix) =>
      (await readdir(dirname(path))).filter((name) => name.startsWith(prefix)),
    remove: (path) => rm(path, { recursive: true, force: true }),
    openAside: async (path) => {
      const driver = new BetterSqlite3(path, { fileMustExist: true, timeout: BUSY_TIMEOUT_MS });
      return new NodeDatabase(path, driver, () => undefined);
    },
    exclusive: (path, work) =>
      withFileLock(path, { staleMs: RECOVERY_LOCK_STALE_MS, log: this.log }, work),
    now: realNow,
    log: (line) => this.log(line),
  };

  private readonly log = (line: string): void => (this.options.log ?? console.warn)(line);
}

/** A recovery lock left this long without renewal belongs to a worker that died in it. */
const RECOVERY_LOCK_STALE_MS = 10_000;

/** Gives a set-aside file a header again if it was wiped, and the length its header states. */
async function mendAside(path: string): Promise<void> {
  const file = await open(path, 'r+').catch(() => undefined);
  if (!file) return;
  try {
    const head = new Uint8Array(4096);
    const { bytesRead } = await file.read(head, 0, head.length, 0);
    const rebuilt = rebuiltHeader(head.subarray(0, bytesRead), (await file.stat()).size);
    if (rebuilt) await file.write(rebuilt, 0, rebuilt.length, 0);
    const length = statedLength(rebuilt ?? head.subarray(0, Math.min(100, bytesRead)));
    if (length !== undefined && (await file.stat()).size < length) await file.truncate(length);
  } finally {
    await file.close();
  }
}

async function isDirectory(path: string): Promise<boolean> {
  try {
    return (await stat(path)).isDirectory();
  } catch {
    return false;
  }
}

function ignoreMissing(error: unknown): void {
  if ((error as NodeJS.ErrnoException).code !== 'ENOENT') throw error;
}
