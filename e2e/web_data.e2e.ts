/*
 * Checks the app's web storage in a real Chromium: SQLite files on OPFS and preferences on
 * IndexedDB, each used from two sides, the page and a peer worker. A Vite server serves a fixture
 * page that publishes its api as window.webData; inPage sends a function there, and the test
 * compares the plain data that comes back. All tests share one page and one browser profile, so
 * each takes a random name for its database or preferences. Calling loadFixture again drops what
 * the page holds in memory but keeps what is stored, which is how the tests tell the two apart.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import BetterSqlite3 from 'better-sqlite3';
import { chromium, type BrowserContext, type Page } from 'playwright-core';
import { createServer, type ViteDevServer } from 'vite';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { PrefValue, WebDataApi } from './fixtures/web_data/api';
import { CHROMIUM_ARGS, collectPageErrors } from './browser';
import { CHROMIUM_PATH } from './global_setup';

/**
 * The repository root is Vite's root, so that the fixture's address and its imports from the
 * sources resolve.
 */
const repoRoot = fileURLToPath(new URL('..', import.meta.url));

let server: ViteDevServer;
let profileDir: string;
let context: BrowserContext;
let page: Page;
let fixtureUrl: string;
/**
 * Starts as an empty list, so that the check in afterAll also works when the setup failed early.
 */
let pageErrors: string[] = [];

/**
 * Also serves as a page reload: open handles and cached copies are lost, while the stored files
 * stay. The api may appear after the load event, hence the second wait.
 */
async function loadFixture(): Promise<void> {
  await page.goto(fixtureUrl);
  await page.waitForFunction(() => window.webData !== undefined);
}

/** Runs `fn` in the page with the fixture's api; `arg` must survive structured cloning. */
function inPage<A, R>(fn: (api: WebDataApi, arg: A) => Promise<R>, arg: A): Promise<R> {
  // A function cannot be passed as an argument to the page, so its source text is sent and rebuilt
  // there. It therefore cannot use variables of the test around it: everything it needs must come
  // through `arg`, and its result must be serialisable too.
  return page.evaluate(
    async ({ source, arg }) => {
      // The parentheses turn the source into an expression, which the outer function returns when
      // called.
      const run = new Function(`return (${source})`)() as typeof fn;
      return run(window.webData as WebDataApi, arg as A);
    },
    { source: fn.toString(), arg },
  );
}

/**
 * A random part keeps a test from meeting the files of another one in the shared profile.
 */
const unique = (what: string) => `${what}-${crypto.randomUUID()}`;
const dbPath = (what: string) => `/databases/${unique(what)}.db`;

beforeAll(async () => {
  // The settings this module needs from any Vite config: ES workers, wa-sqlite not pre-bundled.
  server = await createServer({
    configFile: false,
    root: repoRoot,
    logLevel: 'warn',
    server: { host: '127.0.0.1', port: 0 },
    worker: { format: 'es' },
    optimizeDeps: { noDiscovery: true, include: [], exclude: ['@journeyapps/wa-sqlite'] },
  });
  await server.listen();
  // Port 0 lets the system pick a free port, which is known only once the server listens.
  const { port } = server.httpServer?.address() as AddressInfo;
  fixtureUrl = `http://127.0.0.1:${port}/e2e/fixtures/web_data/index.html`;
  // A real profile: in an incognito context OPFS writes cost several times more.
  profileDir = await mkdtemp(join(tmpdir(), 'web-data-profile-'));
  // The profile directory is new for each run, so no database or preference from an earlier run is
  // found.
  context = await chromium.launchPersistentContext(profileDir, {
    executablePath: CHROMIUM_PATH,
    headless: true,
    args: CHROMIUM_ARGS,
  });
  // A persistent context normally opens with a page already, which is used when present.
  page = context.pages()[0] ?? (await context.newPage());
  // Attached before the fixture loads, so that errors during loading count as well.
  pageErrors = collectPageErrors(page);
  await loadFixture();
});

// The browser closes before its profile is deleted, as it still uses those files. The check for
// page errors comes last, so that a failure there does not skip the clean-up.
afterAll(async () => {
  await context?.close();
  await server?.close();
  if (profileDir) await rm(profileDir, { recursive: true, force: true });
  expect(pageErrors).toEqual([]);
});

describe('database on OPFS, page worker and a second dedicated worker', () => {
  it('loses no row when both insert at once, and each sees the other', async () => {
    const path = dbPath('concurrent');
    const count = 300;
    const ids = await inPage((api, a) => api.insertConcurrently(a.path, a.count), { path, count });
    const all = [...ids.page, ...ids.peer];
    // With 300 rows from each side, 600 different ids mean that none was given out twice. As the
    // highest is also 600, they are exactly 1 to 600, without a gap.
    expect(new Set(all).size).toBe(2 * count);
    expect(Math.max(...all)).toBe(2 * count);

    // Both sides read the whole table, so each must see the other's rows. Each writer's numbers
    // must also come back as 0 to 299 in order, which shows both a lost row and a swapped one.
    for (const side of ['page', 'peer'] as const) {
      const rows = await inPage((api, a) => api[a.side].rows(a.path), { side, path });
      expect(rows).toHaveLength(2 * count);
      expect(rows.filter((r) => r.writer === 'page').map((r) => r.n)).toEqual([
        ...Array(count).keys(),
      ]);
      expect(rows.filter((r) => r.writer === 'peer').map((r) => r.n)).toEqual([
        ...Array(count).keys(),
      ]);
    }
  });

  it('runs onCreate only for a new file and onOpen at every opening', async () => {
    const path = dbPath('version');
    const open = (side: 'page' | 'peer', failCreate = false) =>
      inPage((api, a) => api[a.side].openCounting(a.path, 1, a.failCreate), {
        side,
        path,
        failCreate,
      });

    // The error is thrown in the page and reaches the test as a rejection that carries its
    // message.
    await expect(open('page', true)).rejects.toThrow(/creation failed on purpose/);
    // The failed creation left the version at 0, so the next opening creates again.
    expect(await open('page')).toEqual({ created: [1], opened: 1, userVersion: 1 });
    // The page has already created this file at version 1, so the peer only opens it.
    expect(await open('peer')).toEqual({ created: [], opened: 1, userVersion: 1 });
    // The reload discards the page's handle, so that the next call opens the existing file anew.
    await loadFixture();
    expect(await open('page')).toEqual({ created: [], opened: 1, userVersion: 1 });
  });

  it('gives every caller of a first opening the same handle', async () => {
    const path = dbPath('shared');
    // Eight callers ask for the same new file, yet it may be created only once.
    expect(await inPage((api, p) => api.sharedOpening(p, 8), path)).toEqual({
      created: 1,
      sameHandle: true,
    });
  });

  it('returns row ids and keeps values exact, binding them as arguments', async () => {
    const result = await inPage((api, p) => api.roundTrip(p), dbPath('values'));
    // The values are chosen to show damage: 2 ** 40 + 7 cut to 32 bits would come back as 7, the
    // text would break a statement it was pasted into, and the bytes include both 0 and 255.
    expect(result).toEqual({
      inserted: 1,
      row: {
        id: 1,
        i: 2 ** 40 + 7,
        r: 1.25,
        t: "Robert'); DROP TABLE v;--",
        b: [0, 1, 254, 255],
        z: null,
      },
    });
  });

  it('runs a transaction whole or not at all, and stays usable after a failed one', async () => {
    // The figure is 2 after the commit and still 2 after the failure, so the failed transaction
    // left nothing behind. The next id, 3, shows that inserting works again.
    expect(await inPage((api, p) => api.transactions(p), dbPath('transactions'))).toEqual({
      counts: [1, 1],
      afterCommit: [2],
      failure: expect.stringMatching(/no such table: missing_table/),
      afterFailure: [2],
      nextId: 3,
    });
  });

  it('rejects bad statements with a clear message and stays usable', async () => {
    const messages = await inPage((api, p) => api.statementErrors(p), dbPath('errors'));
    // The results stand in the order of the calls. The first four are errors; the closing '1'
    // comes from a good statement run after them.
    expect(messages).toEqual([
      'statement takes 1 arguments, got 0',
      'statement takes 0 arguments, got 1',
      expect.stringMatching(/no such table: missing_table/),
      'bad limit 1.5',
      '1',
    ]);
  });
});

describe('a damaged file on OPFS', () => {
  /** A file of 3,000 rows in the fixture's table, as SQLite writes it, damaged by `damage`. */
  function damagedFile(damage: (bytes: Buffer) => Buffer): string {
    // Built in memory by another SQLite library, so the bytes are a regular database file and not
    // the work of the code under test.
    const db = new BetterSqlite3(':memory:');
    // Must match the table the fixture uses, since the test later inserts into it. The ids run
    // from 1 to 3000.
    db.exec('CREATE TABLE rows (id INTEGER PRIMARY KEY AUTOINCREMENT, writer TEXT, n INTEGER)');
    const insert = db.prepare("INSERT INTO rows (writer, n) VALUES ('node', ?)");
    // One transaction around all the inserts is much faster than 3,000 single ones. The call
    // returns a function, which the trailing parentheses run.
    db.transaction(() => {
      for (let n = 0; n < 3000; n++) insert.run(n);
    })();
    // Marks the file as already created at version 1, so that it does not pass for a new, empty
    // one.
    db.pragma('user_version = 1');
    const bytes = db.serialize();
    db.close();
    return damage(bytes).toString('base64');
  }

  // The damage follows SQLite's layout of 4096-byte pages and a 100-byte header. The cut keeps
  // half the pages, rounded down to whole ones: 11 pages are 45056 bytes, 45056 / 8192 rounds down
  // to 5, and 5 * 4096 keeps 5 pages.
  it.each([
    ['cut to half', (bytes: Buffer) => bytes.subarray(0, Math.floor(bytes.length / 8192) * 4096)],
    [
      'with its last page overwritten',
      (bytes: Buffer) => Buffer.concat([bytes.subarray(0, -4096), Buffer.alloc(4096, 0x5a)]),
    ],
    [
      'with its header zeroed',
      (bytes: Buffer) => Buffer.concat([Buffer.alloc(100), bytes.subarray(100)]),
    ],
  ])('%s is set aside, and what can be read comes along with its ids', async (_, damage) => {
    const path = dbPath('damaged');
    const { ids, aside, log } = await inPage((api, a) => api.openDamaged(a.path, a.file), {
      path,
      file: damagedFile(damage),
    });
    expect(log).toMatch(/^数据库文件损坏 .*已移至 .*找回的行/);
    // Journal and WAL companions may be moved along with the database, so only main files are
    // counted.
    expect(aside.filter((file) => !/-(journal|wal)$/.test(file))).toHaveLength(1);
    // The kept rows must be an unbroken run from the first: index 0 holds id 1, index 1 holds id
    // 2, and so on.
    expect(ids.every((id, i) => id === i + 1)).toBe(true);
    expect(ids.length).toBeGreaterThan(1000);
    // The file takes new rows after the kept ones.
    const [next] = await inPage((api, p) => api.page.insertMany(p, 'page', 1), path);
    // Numbering goes on from the kept rows and not from the lost ones: with 1400 rows kept, the
    // new one gets 1401 and not 3001.
    expect(next).toBe(ids.length + 1);
  });
});

describe('preferences on IndexedDB, one cached copy per worker', () => {
  const text = (value: string): PrefValue => ({ type: 'text', value });

  it("sees the other worker's writes only after a reload", async () => {
    const name = unique('prefs');
    // Makes the peer load its copy while the store is still empty. Without this, its first read
    // below could load the new value and the test would show nothing about caching.
    await inPage((api, n) => api.peer.prefKeys(n), name);
    await inPage(
      (api, n) => api.page.prefSet(n, 'accessToken', { type: 'text', value: 'a1' }),
      name,
    );
    expect(await inPage((api, n) => api.peer.prefGet(n, 'accessToken'), name)).toBeUndefined();
    await inPage((api, n) => api.peer.prefReload(n), name);
    expect(await inPage((api, n) => api.peer.prefGet(n, 'accessToken'), name)).toEqual(text('a1'));

    // The same in the other direction: the page keeps the value the peer removed until it reloads.
    await inPage((api, n) => api.peer.prefRemove(n, 'accessToken'), name);
    expect(await inPage((api, n) => api.page.prefGet(n, 'accessToken'), name)).toEqual(text('a1'));
    await inPage((api, n) => api.page.prefReload(n), name);
    expect(await inPage((api, n) => api.page.prefGet(n, 'accessToken'), name)).toBeUndefined();
  });

  it("never overwrites the other worker's keys", async () => {
    const name = unique('prefs');
    // Forty writes overlap, twenty from each side. If a side saved its whole copy instead of
    // single keys, it would wipe out keys the other had just stored.
    await inPage(
      (api, n) =>
        Promise.all(
          Array.from({ length: 20 }, (_, i) =>
            Promise.all([
              api.page.prefSet(n, `page${i}`, { type: 'int', value: i }),
              api.peer.prefSet(n, `peer${i}`, { type: 'int', value: i }),
            ]),
          ),
        ),
      name,
    );
    // Each side reloads first, since its copy may lack the other's keys; then both must list 20 +
    // 20.
    for (const side of ['page', 'peer'] as const) {
      await inPage((api, a) => api[a.side].prefReload(a.name), { side, name });
      expect(await inPage((api, a) => api[a.side].prefKeys(a.name), { side, name })).toHaveLength(
        40,
      );
    }
  });

  it('keeps a write made while a reload is under way', async () => {
    // The value is read both while the reload runs and after it, because a reload could put back
    // the older state at either point.
    expect(await inPage((api, n) => api.writeDuringReload(n), unique('prefs'))).toEqual({
      during: 'kept',
      after: 'kept',
    });
  });

  it('reads a value only as its own type and refuses a fractional integer', async () => {
    // The stored integer 3 is not converted, not even to a double: any other type reads as absent.
    // The refused value must not stay behind in the cached copy either.
    expect(await inPage((api, n) => api.typedReads(n), unique('prefs'))).toEqual({
      asInt: 3,
      asDouble: undefined,
      asString: undefined,
      absent: undefined,
      rejected: 'TypeError',
      badKeyCached: null,
    });
  });

  it('keeps every type of value across a page reload', async () => {
    const name = unique('prefs');
    const values: Record<string, PrefValue> = {
      mobile: { type: 'text', value: '13800000000' },
      privacyAgreeStatus: { type: 'bool', value: true },
      lastWorkStatusDatetime: { type: 'int', value: 1_700_000_000 },
      devicePixelRatio: { type: 'double', value: 2.75 },
    };
    for (const [key, value] of Object.entries(values)) {
      await inPage((api, a) => api.page.prefSet(a.name, a.key, a.value), { name, key, value });
    }
    // Drops the cached copies, so that the reads below have to come from IndexedDB. The comparison
    // includes the type tag and not only the value.
    await loadFixture();
    for (const [key, value] of Object.entries(values)) {
      expect(await inPage((api, a) => api.page.prefGet(a.name, a.key), { name, key })).toEqual(
        value,
      );
    }
  });
});

describe('measured costs', () => {
  it('times one-row inserts and hand-overs between the two connections', async () => {
    const n = 200;
    // Each measurement has its own file, so that rows from one do not weigh on the next.
    const pageAlone = await inPage((api, a) => api.page.timeInserts(a.path, a.n), {
      path: dbPath('t1'),
      n,
    });
    const peerAlone = await inPage((api, a) => api.peer.timeInserts(a.path, a.n), {
      path: dbPath('t2'),
      n,
    });
    const alternating = await inPage((api, a) => api.timeAlternating(a.path, a.n), {
      path: dbPath('t3'),
      n,
    });
    const concurrent = await inPage(
      async (api, a) => {
        // The clock is read inside the page, which keeps the trip between test and browser out of
        // the figure.
        const start = performance.now();
        await api.insertConcurrently(a.path, a.n);
        return performance.now() - start;
      },
      { path: dbPath('t4'), n },
    );
    // The last two runs insert from both sides, so their time is divided by 2 * n: 800 ms over 400
    // inserts gives 2.00.
    const perInsert = (ms: number, inserts: number) => (ms / inserts).toFixed(2);
    console.log(
      `one-row insert: page via database worker ${perInsert(pageAlone, n)} ms, ` +
        `dedicated worker direct ${perInsert(peerAlone, n)} ms; ` +
        `strict turns page/peer (a hand-over before every insert) ${perInsert(alternating, 2 * n)} ms; ` +
        `both at once ${perInsert(concurrent, 2 * n)} ms per insert`,
    );
    // The times depend on the machine, so they are only printed; the test asserts no limit.
    expect(alternating).toBeGreaterThan(0);
  });
});
