import {
  closeSync,
  mkdirSync,
  mkdtempSync,
  openSync,
  readdirSync,
  rmSync,
  statSync,
  truncateSync,
  writeSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import BetterSqlite3 from 'better-sqlite3';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Database, OpenOptions } from '../src/platform/database';
import { NodeDatabaseFactory } from '../src/platform/node/database';
import { DAMAGED_KEPT } from '../src/platform/shared/database_recovery';
import { startAgent } from './node_fixtures/agent_client';

let dir: string;
let path: string;
let lines: string[];
let factory: NodeDatabaseFactory;

beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'node-db-damage-'));
  path = join(dir, 'my_database.db');
  lines = [];
  factory = new NodeDatabaseFactory(dir, { log: (line) => lines.push(line) });
});

afterEach(async () => {
  await factory.closeAll();
  rmSync(dir, { recursive: true, force: true });
});

const RECORDS =
  'CREATE TABLE IF NOT EXISTS location_records (id INTEGER PRIMARY KEY AUTOINCREMENT, ' +
  "longitude REAL, latitude REAL, timestamp INTEGER, mobile TEXT DEFAULT '0')";
const BOOKMARK =
  'CREATE TABLE IF NOT EXISTS location_records_uploaded (id INTEGER PRIMARY KEY AUTOINCREMENT, ' +
  'last_id INTEGER, timestamp INTEGER)';
const options: OpenOptions = {
  version: 1,
  onCreate: async (db) => {
    await db.execute(RECORDS);
    await db.execute(BOOKMARK);
  },
};
const ROWS = 5000;

/** A file as the app leaves it: positions, a bookmark at 2,000 and a table made later. */
function writeFile(pageSize = 4096): void {
  const db = new BetterSqlite3(path);
  db.pragma(`page_size = ${pageSize}`);
  db.pragma('journal_mode = WAL');
  db.exec(RECORDS);
  db.exec(BOOKMARK);
  db.exec('CREATE TABLE location_records_held (id INTEGER PRIMARY KEY, mobile TEXT)');
  db.pragma('user_version = 1');
  const insert = db.prepare(
    'INSERT INTO location_records (longitude, latitude, timestamp, mobile) VALUES (?, ?, ?, ?)',
  );
  db.transaction(() => {
    for (let i = 1; i <= ROWS; i++) insert.run(116 + i * 1e-5, 39.9, 1714528800 + i, '13800000000');
  })();
  db.exec('INSERT INTO location_records_uploaded VALUES (1, 2000, 0)');
  db.exec("INSERT INTO location_records_held VALUES (7, '13900000000')");
  db.close();
}

function overwrite(offset: number, bytes: Buffer): void {
  const fd = openSync(path, 'r+');
  writeSync(fd, bytes, 0, bytes.length, offset);
  closeSync(fd);
}

const garbage = (length: number) =>
  Buffer.from(Array.from({ length }, (_, i) => (i * 131 + 7) & 255));

const DAMAGE: { name: string; damage: () => void; readable: 'none' | 'some' }[] = [
  {
    name: 'first 100 bytes zeroed',
    damage: () => overwrite(0, Buffer.alloc(100)),
    readable: 'some',
  },
  {
    name: 'truncated to half',
    damage: () => truncateSync(path, Math.floor(statSync(path).size / 2)),
    readable: 'some',
  },
  {
    name: 'last page overwritten',
    damage: () => overwrite(statSync(path).size - 4096, garbage(4096)),
    readable: 'some',
  },
  {
    name: 'a folder where the file is',
    damage: () => {
      rmSync(path);
      mkdirSync(path);
    },
    readable: 'none',
  },
];

const asideFiles = () => readdirSync(dir).filter((name) => name.includes('.damaged-'));
const count = async (db: Database, sql: string) =>
  Number(Object.values((await db.rawQuery(sql))[0])[0]);

describe('a damaged database file', () => {
  it.each(DAMAGE)(
    '$name: is set aside, a fresh file takes rows, what can be read is kept',
    async ({ damage, readable }) => {
      writeFile();
      damage();

      const db = await factory.open(path, options);
      expect(asideFiles().filter((name) => !name.endsWith('-wal'))).toHaveLength(1);
      expect(lines.join('\n')).toMatch(
        /数据库文件损坏.*已移至 .*my_database\.db\.damaged-\d{8}T\d{9}Z/,
      );

      const salvaged = await count(db, 'SELECT COUNT(*) FROM location_records');
      const added = await db.insert('location_records', {
        longitude: 1,
        latitude: 2,
        timestamp: 3,
      });
      if (readable === 'none') {
        expect([salvaged, added]).toEqual([0, 1]);
        return;
      }
      // Rows keep their ids, and the bookmark comes along, so the pending ones stay pending.
      expect(salvaged).toBeGreaterThan(1000);
      const rows = await db.rawQuery('SELECT id, timestamp FROM location_records WHERE id < ?', [
        added,
      ]);
      expect(rows.every((row) => row.timestamp === 1714528800 + Number(row.id))).toBe(true);
      expect(await count(db, 'SELECT last_id FROM location_records_uploaded WHERE id = 1')).toBe(
        2000,
      );
      expect(await count(db, 'SELECT COUNT(*) FROM location_records_held')).toBe(1);
      // A new row goes after every kept one.
      expect(added).toBe(Number(rows.at(-1)?.id) + 1);
    },
  );

  it('is set aside when it is damaged under an open connection, which goes on', async () => {
    writeFile();
    const db = await factory.open(path, options);
    expect(await count(db, 'SELECT COUNT(*) FROM location_records')).toBe(ROWS);
    // Another connection moves the log into the file; the header is then wiped under both.
    const other = new BetterSqlite3(path);
    other.pragma('wal_checkpoint(TRUNCATE)');
    other.close();
    overwrite(0, Buffer.alloc(100));

    // The statement lands in the fresh file, beside every row copied back with its id.
    const id = await db.insert('location_records', { longitude: 116, latitude: 39.9 });
    expect(await count(db, 'SELECT COUNT(*) FROM location_records')).toBe(ROWS + 1);
    expect(id).toBe(ROWS + 1);
    expect(asideFiles().filter((name) => !/-(wal|shm)$/.test(name))).toHaveLength(1);
    expect(lines.join('\n')).toMatch(/数据库语句失败 \(file is not a database\)/);
    expect(lines.join('\n')).toMatch(/数据库文件损坏.*已移至/);
    // Still the one connection of the path; a statement that is merely wrong sets nothing aside.
    expect(await factory.open(path, options)).toBe(db);
    await expect(db.execute('SELECT * FROM no_such_table')).rejects.toThrow(/no such table/);
    expect(asideFiles().filter((name) => !/-(wal|shm)$/.test(name))).toHaveLength(1);
  });
  it.each([1024, 8192, 65536])(
    'with a wiped header and pages of %i bytes: every row is copied back',
    async (pageSize) => {
      writeFile(pageSize);
      overwrite(0, Buffer.alloc(100));
      const db = await factory.open(path, options);
      expect(await count(db, 'SELECT COUNT(*) FROM location_records')).toBe(ROWS);
      expect(await count(db, 'SELECT last_id FROM location_records_uploaded')).toBe(2000);
    },
  );

  it('keeps a bounded number of damaged files, the newest ones', async () => {
    for (let n = 0; n < DAMAGED_KEPT + 2; n++) {
      await factory.closeAll();
      rmSync(path, { force: true });
      rmSync(`${path}-wal`, { force: true });
      rmSync(`${path}-shm`, { force: true });
      writeFile();
      overwrite(0, Buffer.alloc(100));
      await factory.open(path, options);
    }
    const kept = asideFiles()
      .filter((name) => !name.endsWith('-wal'))
      .sort();
    expect(kept).toHaveLength(DAMAGED_KEPT);
    expect(lines.filter((line) => line.includes('数据库文件损坏'))).toHaveLength(DAMAGED_KEPT + 2);
    const last = lines.at(-1) ?? '';
    expect(last).toContain(kept.at(-1));
  });

  it('does not set aside a file that is only busy', async () => {
    writeFile();
    const holder = new BetterSqlite3(path);
    holder.exec('BEGIN EXCLUSIVE');
    try {
      const busy = new NodeDatabaseFactory(dir, { log: (line) => lines.push(line) });
      const started = Date.now();
      // The exclusive lock outlasts the busy timeout.
      await expect(busy.open(path, options)).rejects.toThrow(/locked|busy/);
      expect(Date.now() - started).toBeGreaterThan(1000);
    } finally {
      holder.exec('ROLLBACK');
      holder.close();
    }
    expect(asideFiles()).toEqual([]);
    expect(
      await count(await factory.open(path, options), 'SELECT COUNT(*) FROM location_records'),
    ).toBe(ROWS);
  }, 20_000);

  it('is set aside once when two workers meet it at the same moment', async () => {
    writeFile();
    truncateSync(path, Math.floor(statSync(path).size / 2));
    const agents = await Promise.all(
      ['a', 'b'].map((name) =>
        startAgent({ name, prefsFile: join(dir, 'prefs.json'), dbDir: dir }),
      ),
    );
    try {
      await Promise.all(
        agents.map((agent) => agent.call({ op: 'openDb', file: 'my_database.db' })),
      );
      const counts = await Promise.all(
        agents.map((agent) => agent.call({ op: 'insertRows', file: 'my_database.db', count: 200 })),
      );
      expect(counts).toEqual([200, 200]);
    } finally {
      await Promise.all(agents.map((agent) => agent.stop()));
    }
    expect(asideFiles().filter((name) => !name.endsWith('-wal'))).toHaveLength(1);
    const db = await factory.open(path, options);
    expect(await count(db, 'SELECT COUNT(*) FROM rows')).toBe(400);
  }, 20_000);
});
