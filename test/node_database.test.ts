import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Database } from '../src/platform/database';
import { NodeDatabaseFactory } from '../src/platform/node/database';
import { startAgent } from './node_fixtures/agent_client';

let dir: string;
let factory: NodeDatabaseFactory;

beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'node-db-'));
  factory = new NodeDatabaseFactory(dir);
});

afterEach(async () => {
  // Connections are closed before their directory goes, since removing files that are still open
  // fails on some systems.
  await factory.closeAll();
  rmSync(dir, { recursive: true, force: true });
});

/**
 * `note` has no declared type, so SQLite keeps whatever kind of value it is given, while `mobile`
 * is TEXT and turns numbers into text. The storage test below depends on both.
 */
const SCHEMA =
  'CREATE TABLE IF NOT EXISTS location_records (id INTEGER PRIMARY KEY AUTOINCREMENT, ' +
  "longitude REAL, timestamp INTEGER, mobile TEXT DEFAULT '0', note)";

async function openRecords(): Promise<Database> {
  return factory.open(join(dir, 'my_database.db'), {
    version: 1,
    onCreate: (db) => db.execute(SCHEMA),
  });
}

describe('opening', () => {
  // Odd callers use the joined path and even ones a spelling with `/./`. Both name one file, so
  // the factory has to recognise the same file behind different strings. A set of size 1 means
  // that all 20 callers hold the very same object.
  it('gives every concurrent caller of one path the same connection, opened once', async () => {
    let creates = 0;
    const options = {
      version: 1,
      onCreate: async (db: Database) => {
        creates++;
        await db.execute(SCHEMA);
      },
    };
    const path = join(dir, 'my_database.db');
    const handles = await Promise.all(
      Array.from({ length: 20 }, (_, i) =>
        factory.open(i % 2 ? path : `${dir}/./my_database.db`, options),
      ),
    );
    expect(new Set(handles).size).toBe(1);
    expect(creates).toBe(1);
  });

  // The onOpen step reads `user_version` from the file itself, so 'open v1' right after 'create 1'
  // shows that the version is already stored when onOpen runs.
  it('runs onCreate only for a new file, onOpen every time, and stores the version', async () => {
    const calls: string[] = [];
    const options = {
      version: 1,
      onCreate: async (db: Database, version: number) => {
        calls.push(`create ${version}`);
        await db.execute(SCHEMA);
      },
      onOpen: async (db: Database) => {
        const [{ user_version }] = await db.rawQuery('PRAGMA user_version');
        calls.push(`open v${user_version}`);
      },
    };
    const path = join(dir, 'my_database.db');
    const first = await factory.open(path, options);
    expect(await first.rawQuery('PRAGMA journal_mode')).toEqual([{ journal_mode: 'wal' }]);
    // Closing makes the next open go back to the file. That second opening finds version 1 there
    // and adds only 'open v1' to the calls.
    await first.close();
    await factory.open(path, options);
    expect(calls).toEqual(['create 1', 'open v1', 'open v1']);
  });

  it('syncs every connection alike, the one that makes the file included', async () => {
    const path = join(dir, 'my_database.db');
    const seen: unknown[] = [];
    const sync = async (db: Database) => {
      seen.push((await db.rawQuery('PRAGMA synchronous'))[0]);
    };
    const first = await factory.open(path, { version: 1, onCreate: sync, onOpen: sync });
    await sync(first);
    const other = new NodeDatabaseFactory(dir);
    try {
      await sync(await other.open(path, { version: 1 }));
    } finally {
      await other.closeAll();
    }
    // NORMAL (1) throughout: in WAL a commit is not synced, a checkpoint is.
    expect(seen).toEqual(Array(4).fill({ synchronous: 1 }));
  });

  it('forgets a failed opening, so a later open tries again', async () => {
    const path = join(dir, 'my_database.db');
    // The SQL is cut short on purpose, so that the creation step throws. The later openRecords
    // call uses the same path and would get this rejection again if the factory had kept the
    // failed promise.
    const failing = factory.open(path, {
      version: 1,
      onCreate: (db) => db.execute('CREATE TABLE broken ('),
    });
    await expect(failing).rejects.toThrow();
    const db = await openRecords();
    // The failed creation left no version behind, so the creation step ran again.
    expect(
      await db.rawQuery(
        "SELECT name FROM sqlite_master WHERE type = 'table' AND name = 'location_records'",
      ),
    ).toHaveLength(1);
  });
});

describe('statements', () => {
  it('builds queries from table, columns, where, order and limit with bound values', async () => {
    const db = await openRecords();
    // The rows get ids 1, 2 and 3. Rows 1 and 3 carry '138', so descending order with a limit of 1
    // leaves id 3.
    for (const [longitude, mobile] of [
      [116.1, '138'],
      [116.2, "x'); DROP TABLE location_records; --"],
      [116.3, '138'],
    ] as const) {
      await db.insert('location_records', { longitude, timestamp: 1_700_000_000, mobile });
    }
    expect(
      await db.query('location_records', {
        columns: ['id', 'mobile'],
        where: 'mobile = ?',
        whereArgs: ['138'],
        orderBy: 'id desc',
        limit: 1,
      }),
    ).toEqual([{ id: 3, mobile: '138' }]);
    // A `where` of ' 1' is a condition that always holds, and it has to work with its leading
    // space. With no `columns` given, all columns come back, including the `note` that was never
    // set.
    expect(
      await db.query('location_records', { where: ' 1', orderBy: 'id desc', limit: 1 }),
    ).toEqual([{ id: 3, longitude: 116.3, timestamp: 1_700_000_000, mobile: '138', note: null }]);
    // The hostile text went in as a value and stays one.
    const [row] = await db.query('location_records', { where: 'id = ?', whereArgs: [2] });
    expect(row.mobile).toBe("x'); DROP TABLE location_records; --");
  });

  // Of ids 1 to 4, the update reaches 3 and 4, and the first delete takes 1 and 2. The delete
  // without a condition then empties the table and still reports the two rows it removed.
  it('returns new row ids and the counts of changed and deleted rows', async () => {
    const db = await openRecords();
    const ids = [];
    for (let i = 0; i < 4; i++) ids.push(await db.insert('location_records', { timestamp: i }));
    expect(ids).toEqual([1, 2, 3, 4]);
    expect(
      await db.rawUpdate('UPDATE location_records SET mobile = ? WHERE id > ?', ['139', 2]),
    ).toBe(2);
    expect(await db.delete('location_records', 'id < ?', [3])).toBe(2);
    expect(await db.delete('location_records')).toBe(2);
    expect(await db.query('location_records')).toEqual([]);
  });

  // JavaScript has one number type, so the binding must tell whole numbers apart. Bound as a
  // double, 13800000000 would land in the TEXT column as '13800000000.0'. It also exceeds 32 bits,
  // so a narrower integer would not hold it.
  it('stores whole numbers as integers and keeps doubles, texts and blobs', async () => {
    const db = await openRecords();
    const bytes = new Uint8Array([0, 1, 255]);
    await db.insert('location_records', {
      longitude: 116.25,
      timestamp: 5,
      mobile: 13800000000,
      note: bytes,
    });
    const [row] = await db.rawQuery(
      'SELECT typeof(timestamp) t, mobile, typeof(note) n, note, longitude FROM location_records',
    );
    expect(row).toMatchObject({
      t: 'integer',
      mobile: '13800000000',
      n: 'blob',
      longitude: 116.25,
    });
    // Copying into a plain Uint8Array makes the comparison about the bytes, not about which class
    // the driver returns.
    expect(new Uint8Array(row.note as Uint8Array)).toEqual(bytes);
    // A pragma through execute, and a write through rawQuery, both go through.
    await db.execute('PRAGMA table_info(location_records)');
    expect(await db.rawQuery('DELETE FROM location_records')).toEqual([]);
  });

  // SQL has no placeholders for table and column names, so these become part of the statement text
  // and must be checked before it is built.
  it.each([
    [
      'a table name',
      (db: Database) => db.insert('location_records; DROP TABLE x', { timestamp: 1 }),
    ],
    [
      'a column name',
      (db: Database) => db.insert('location_records', { 'timestamp) VALUES (1); --': 1 }),
    ],
    ['a query table', (db: Database) => db.query('location_records WHERE 1 --')],
    ['a fractional limit', (db: Database) => db.query('location_records', { limit: 1.5 })],
  ])('refuses %s that is not a plain name or value', async (_, call) => {
    const db = await openRecords();
    await expect(call(db)).rejects.toThrow();
  });

  it('runs a transaction whole or not at all', async () => {
    const db = await openRecords();
    await db.insert('location_records', { timestamp: 1 });
    // The result holds one change count per statement. The insert copies the row with timestamp 1
    // as 2, then the delete removes the original, which gives [1, 1] and leaves only 2.
    expect(
      await db.transaction([
        {
          sql: 'INSERT INTO location_records (timestamp) SELECT timestamp + 1 FROM location_records',
        },
        { sql: 'DELETE FROM location_records WHERE timestamp = ?', args: [1] },
      ]),
    ).toEqual([1, 1]);
    const stamps = async () =>
      (await db.rawQuery('SELECT timestamp FROM location_records ORDER BY id')).map(
        (r) => r.timestamp,
      );
    expect(await stamps()).toEqual([2]);
    // The delete succeeds before the insert fails, so finding [2] again afterwards proves a
    // rollback and not merely an early stop.
    await expect(
      db.transaction([
        { sql: 'DELETE FROM location_records' },
        { sql: 'INSERT INTO missing_table DEFAULT VALUES' },
      ]),
    ).rejects.toThrow(/no such table/);
    expect(await stamps()).toEqual([2]);
    // Still usable on its own afterwards: no transaction was left open.
    await db.execute('BEGIN');
    await db.execute('ROLLBACK');
  });

  it('fails every statement after close', async () => {
    const db = await openRecords();
    await db.close();
    await expect(db.query('location_records')).rejects.toThrow(/not open/);
  });
});

describe('two workers on one file', () => {
  // Each agent has its own factory in its own thread, so sharing a connection inside one factory
  // cannot help here. The two can only coordinate through the database file.
  it('create the file once and lose no row while both insert at the same time', async () => {
    const prefsFile = join(dir, 'prefs.json');
    const agents = await Promise.all(
      ['a', 'b'].map((name) => startAgent({ name, prefsFile, dbDir: dir })),
    );
    try {
      // Both open new files at the same moment: one creates the tables, the other waits.
      for (let round = 0; round < 10; round++) {
        const file = `shared${round}.db`;
        const created = await Promise.all(
          agents.map((agent) => agent.call({ op: 'openDb', file })),
        );
        // An agent answers true only if its own onCreate ran, so exactly one of the two answers
        // may be true.
        expect(created.filter(Boolean)).toHaveLength(1);
      }
      // insertRows uses the connection that openDb stored under the same file name, so it works
      // only on a file opened in the rounds above. `shared9.db` is the last of them.
      const counts = await Promise.all(
        agents.map((agent) => agent.call({ op: 'insertRows', file: 'shared9.db', count: 2000 })),
      );
      expect(counts).toEqual([2000, 2000]);
    } finally {
      await Promise.all(agents.map((agent) => agent.stop()));
    }
    const db = await factory.open(join(dir, 'shared9.db'), { version: 1 });
    // The row count catches lost rows and the distinct count catches repeated ones. Both are 2000
    // only if each worker's numbers 0 to 1999 are there once.
    expect(
      await db.rawQuery('SELECT worker, count(*) c, count(DISTINCT n) d FROM rows GROUP BY worker'),
    ).toEqual([
      { worker: 'a', c: 2000, d: 2000 },
      { worker: 'b', c: 2000, d: 2000 },
    ]);
  });
});
