/*
 * Tests JsonFilePreferences, a typed key-value store with a cache in memory and a JSON file on
 * disk. The first group uses stores in this thread and checks types, caching, reloads and the
 * removal of leftover files. The second lets worker threads compete for one file and its lock,
 * with agents carrying out the requests. Each test has its own directory, and the agents noted in
 * `agents` are stopped before that directory is removed.
 */
import {
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  utimesSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { JsonFilePreferences } from '../src/platform/node/preferences';
import { startAgent, type Agent } from './node_fixtures/agent_client';

let dir: string;
let file: string;
const agents: Agent[] = [];

beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'node-prefs-'));
  file = join(dir, 'preferences.json');
});

afterEach(async () => {
  // `splice(0)` hands over the agents and empties the list in one step, so the next test does not
  // stop them again.
  await Promise.all(agents.splice(0).map((agent) => agent.stop()));
  rmSync(dir, { recursive: true, force: true });
});

/**
 * Registers the agent for afterEach, so it is stopped even if the test fails halfway. The short
 * `lockStaleMs` lets a lock left by a killed worker be taken over after two seconds.
 */
async function agent(name: string): Promise<Agent> {
  const started = await startAgent({ name, prefsFile: file, dbDir: dir, lockStaleMs: 2000 });
  agents.push(started);
  return started;
}

describe('one worker', () => {
  it('keeps each value with its type, in the cache at once and in the file once written', async () => {
    const store = await new JsonFilePreferences({ file }).getInstance();
    // The writes are started but not awaited here, so that the checks below see the cache while
    // they are still under way.
    const writes = [
      store.setString('accessToken', 'tok'),
      store.setBool('privacyAgreeStatus', true),
      store.setInt('lastWorkStatusDatetime', 1_700_000_000),
      store.setDouble('devicePixelRatio', 2),
      store.setString('gone', 'x'),
    ];
    void store.remove('gone');
    // The cache changes before any write lands.
    expect(store.getString('accessToken')).toBe('tok');
    expect(store.get('gone')).toBeUndefined();
    await Promise.all(writes);
    // The promise of the first removal was dropped, so this second one is awaited before the file
    // is read again.
    await store.remove('gone');

    // A new JsonFilePreferences has to load from disk, so what it returns is what was really
    // written.
    const fresh = await new JsonFilePreferences({ file }).getInstance();
    expect(fresh.keys().sort()).toEqual([
      'accessToken',
      'devicePixelRatio',
      'lastWorkStatusDatetime',
      'privacyAgreeStatus',
    ]);
    // JSON writes the double 2 just like an integer, so the stored type is what keeps them apart.
    // That is also why getInt finds nothing under this key below.
    expect(fresh.get('devicePixelRatio')).toEqual({ type: 'double', value: 2 });
    expect(fresh.getInt('lastWorkStatusDatetime')).toBe(1_700_000_000);
    expect(fresh.getBool('privacyAgreeStatus')).toBe(true);
    // A value read as another type is absent rather than converted.
    expect(fresh.getString('privacyAgreeStatus')).toBeUndefined();
    expect(fresh.getInt('devicePixelRatio')).toBeUndefined();
  });

  it.each([
    ['an int that is not whole', (s: Store) => s.setInt('k', 1.5)],
    ['a double that is not finite', (s: Store) => s.setDouble('k', Number.NaN)],
  ])('refuses %s and leaves the cache alone', async (_, write) => {
    const store = await new JsonFilePreferences({ file }).getInstance();
    await expect(write(store)).rejects.toThrow(TypeError);
    expect(store.get('k')).toBeUndefined();
  });

  // The write is still pending when the reload reads the file, so the file may not hold the number
  // yet. A reload that simply replaced the cache would lose it.
  it('keeps its own unwritten change across a reload', async () => {
    const store = await new JsonFilePreferences({ file }).getInstance();
    const write = store.setString('mobile', '13800000000');
    await store.reload();
    expect(store.getString('mobile')).toBe('13800000000');
    await write;
  });

  it('removes the temporary files of a writer killed before its rename, and nothing else', async () => {
    writeFileSync(file, JSON.stringify({ mobile: { type: 'text', value: '13800000000' } }));
    // Only the store's own file name followed by a dot and digits counts as a leftover.
    // `notes.json.12` belongs to another file and `.bak` is not a number, so both must stay.
    for (const name of ['preferences.json.2254161327', 'preferences.json.7', 'notes.json.12']) {
      writeFileSync(join(dir, name), '{"half": ');
    }
    writeFileSync(join(dir, 'preferences.json.bak'), '{}');
    const store = await new JsonFilePreferences({ file, log: () => undefined }).getInstance();
    expect(store.getString('mobile')).toBe('13800000000');
    // Polling allows the clean-up to finish after getInstance has already resolved.
    await expect
      .poll(() => readdirSync(dir).sort())
      .toEqual(['notes.json.12', 'preferences.json', 'preferences.json.bak']);
  });
});

type Store = Awaited<ReturnType<JsonFilePreferences['getInstance']>>;

describe('two workers on one file', () => {
  it('see each other’s writes only after a reload', async () => {
    const [ui, tracking] = await Promise.all([agent('ui'), agent('tracking')]);
    await ui.call({ op: 'set', key: 'accessToken', value: 'old' });
    // This first read matters: it puts 'old' into the tracking worker's cache, which the next
    // plain read must still return after the file has changed.
    expect(await tracking.call({ op: 'get', key: 'accessToken' })).toBe('old');
    await ui.call({ op: 'set', key: 'accessToken', value: 'new' });
    expect(await tracking.call({ op: 'get', key: 'accessToken' })).toBe('old');
    await tracking.call({ op: 'reload' });
    expect(await tracking.call({ op: 'get', key: 'accessToken' })).toBe('new');
  });

  it('getAccessToken gives the cached token first; the reload it starts brings in the new one', async () => {
    const [ui, tracking] = await Promise.all([agent('ui'), agent('tracking')]);
    await ui.call({ op: 'set', key: 'accessToken', value: 'old' });
    expect(await tracking.call({ op: 'get', key: 'accessToken' })).toBe('old');
    await ui.call({ op: 'set', key: 'accessToken', value: 'new' });
    expect(await tracking.call({ op: 'accessToken' })).toBe('old');
    // A plain read reloads nothing, so only getAccessToken's own reload can bring this in.
    await expect
      .poll(() => tracking.call({ op: 'get', key: 'accessToken' }), { timeout: 10_000 })
      .toBe('new');
  });

  // Each worker knows only its own keys, so a write that put its whole cache over the file would
  // erase the other's. Forty keys from each plus `both` make 81, and `both` may hold either value,
  // depending on who wrote last.
  it('never lose the other worker’s keys when both write at the same time', async () => {
    const [a, b] = await Promise.all([agent('a'), agent('b')]);
    const keys = (prefix: string) => Array.from({ length: 40 }, (_, i) => `${prefix}${i}`);
    await Promise.all([
      a.call({ op: 'setMany', keys: keys('a'), value: 'A' }),
      b.call({ op: 'setMany', keys: keys('b'), value: 'B' }),
      a.call({ op: 'set', key: 'both', value: 'A' }),
      b.call({ op: 'set', key: 'both', value: 'B' }),
    ]);
    const stored = JSON.parse(readFileSync(file, 'utf8')) as Record<string, { value: string }>;
    expect(Object.keys(stored).sort()).toEqual([...keys('a'), ...keys('b'), 'both'].sort());
    expect(['A', 'B']).toContain(stored.both.value);
  });

  it('never show a reader half a file, even when a writer is killed mid-write', async () => {
    for (let round = 0; round < 2; round++) {
      const writer = await agent(`writer${round}`);
      void writer.call({ op: 'writeForever' }).catch(() => undefined);
      // The agent reports 'writing' after its sixth write, so the file exists before the first
      // read below.
      await new Promise((resolve) => writer.worker.once('message', resolve));
      // Read as the other worker's reload would, while the writer replaces the file.
      for (let read = 0; read < 300; read++) {
        expect(() => JSON.parse(readFileSync(file, 'utf8'))).not.toThrow();
        // Yields to the event loop between reads, which spreads them over many of the writer's
        // replacements.
        await new Promise((resolve) => setImmediate(resolve));
      }
      // Kill it at whatever point it has reached.
      await writer.worker.terminate();
      expect(() => JSON.parse(readFileSync(file, 'utf8'))).not.toThrow();
    }
    // A lock the killed writer may have left behind is taken over once stale.
    const store = await new JsonFilePreferences({ file, lockStaleMs: 2000 }).getInstance();
    await store.setString('after', 'kill');
    expect(JSON.parse(readFileSync(file, 'utf8')).after).toEqual({ type: 'text', value: 'kill' });
    // Nor does a temporary file of the killed writer outlive the next opening.
    await expect
      .poll(() => readdirSync(dir).filter((name) => /^preferences\.json\.\d+$/.test(name)))
      .toEqual([]);
  });

  it('take a dead writer’s stale lock over one at a time: every write lands and says so', async () => {
    // Before, several contenders that found the stale lock together each removed another's
    // fresh lock: two held it, keys were lost and writes that landed reported failure.
    for (let round = 0; round < 3; round++) {
      const roundFile = join(dir, `round${round}.json`);
      // The lock is a directory beside the file. Creating it by hand and dating it back 60
      // seconds, far beyond the 2-second limit, imitates a writer that died while holding it.
      mkdirSync(`${roundFile}.lock`);
      const longAgo = new Date(Date.now() - 60_000);
      utimesSync(`${roundFile}.lock`, longAgo, longAgo);
      // These agents are started directly because the `agent` helper is tied to `file`, while each
      // round has a file of its own.
      const threads = await Promise.all(
        ['t0', 't1', 't2'].map(async (name) => {
          const started = await startAgent({
            name,
            prefsFile: roundFile,
            dbDir: dir,
            lockStaleMs: 2000,
          });
          agents.push(started);
          return started;
        }),
      );
      // Three separate stores in this thread join the three workers, so six writers meet the stale
      // lock together.
      const here = await Promise.all(
        [0, 1, 2].map(() =>
          new JsonFilePreferences({
            file: roundFile,
            lockStaleMs: 2000,
            log: () => undefined,
          }).getInstance(),
        ),
      );
      // Promise.all rejects if a single write reports failure, and the key list below shows
      // whether each one landed. Both are needed to catch a write that succeeded but claimed
      // otherwise.
      await Promise.all([
        ...threads.map((thread, i) => thread.call({ op: 'set', key: `thread${i}`, value: 'v' })),
        ...here.map((store, i) => store.setString(`here${i}`, 'v')),
      ]);
      const stored = JSON.parse(readFileSync(roundFile, 'utf8')) as Record<string, unknown>;
      expect(Object.keys(stored).sort()).toEqual([
        'here0',
        'here1',
        'here2',
        'thread0',
        'thread1',
        'thread2',
      ]);
      // The lock must be gone in the end, or the next writer would have to wait until it became
      // stale.
      await expect.poll(() => existsSync(`${roundFile}.lock`)).toBe(false);
    }
    // Nine worker starts, each loading its modules through the TypeScript loader: 3–8 s on a
    // quiet machine, four times that beside a second suite.
  }, 120_000);
});
