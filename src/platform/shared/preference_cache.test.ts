/*
 * Drives the preference cache over a host whose calls finish only when a test settles them, so
 * each case fixes the exact order in which loads and writes end. Opening a store uses up the first
 * load, so a test's own reloads start at index 1 while its writes start at index 0. The cases
 * cover how a reload merges with writes under way, which values and typed reads are refused, and
 * when the store factory opens again.
 */
import { describe, expect, it } from 'vitest';
import type { PrefValue } from '../preferences';
import {
  PreferenceCache,
  preferenceStoreFactory,
  type PrefEntries,
  type PreferencePersistence,
} from './preference_cache';

interface Deferred<T> {
  promise: Promise<T>;
  resolve: (value: T) => void;
  reject: (error: unknown) => void;
}

function deferred<T>(): Deferred<T> {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  // The executor runs before the constructor returns, so both functions are set by the time they
  // are handed out.
  const promise = new Promise<T>((res, rej) => ((resolve = res), (reject = rej)));
  return { promise, resolve, reject };
}

/** A persistence whose every load and write settles only when the test says so. */
class ManualPersistence implements PreferencePersistence {
  readonly loads: Deferred<PrefEntries>[] = [];
  /**
   * Persists and removals share this list in call order.
   */
  readonly writes: Deferred<void>[] = [];

  loadAll(): Promise<PrefEntries> {
    return this.push(this.loads);
  }

  persist(): Promise<void> {
    return this.push(this.writes);
  }

  remove(): Promise<void> {
    return this.push(this.writes);
  }

  private push<T>(list: Deferred<T>[]): Promise<T> {
    const next = deferred<T>();
    list.push(next);
    return next.promise;
  }
}

const text = (value: string): PrefValue => ({ type: 'text', value });

async function opened(
  persisted: Record<string, PrefValue> = {},
  options?: Parameters<typeof PreferenceCache.open>[1],
) {
  const host = new ManualPersistence();
  const opening = PreferenceCache.open(host, options);
  // The opening has run as far as its load by now, so the entry exists; awaiting the opening
  // before settling it would hang.
  host.loads[0].resolve(new Map(Object.entries(persisted)));
  return { host, store: await opening };
}

describe('PreferenceCache reload', () => {
  it('keeps a write made during the reload even when it landed before the read returned', async () => {
    const { host, store } = await opened({ mobile: text('old') });
    const reload = store.reload();
    const write = store.setString('mobile', 'new');
    // Confirming the write drops it from the unconfirmed ones, so only the reload's own overlay
    // can still put 'new' over the old read.
    host.writes[0].resolve();
    await write;
    // The read was taken before the write reached the host.
    host.loads[1].resolve(new Map([['mobile', text('old')]]));
    await reload;
    expect(store.getString('mobile')).toBe('new');
  });

  it('keeps an unconfirmed earlier write, then shows what is persisted once it is confirmed', async () => {
    const { host, store } = await opened();
    const write = store.remove('accessToken');
    const first = store.reload();
    host.loads[1].resolve(new Map([['accessToken', text('stale')]]));
    await first;
    // The pending removal is a change to undefined, which deletes 'stale' from the entries just
    // read.
    expect(store.get('accessToken')).toBeUndefined();

    host.writes[0].resolve();
    await write;
    // The removal is confirmed and this reload began after it, so nothing outranks what the host
    // returns.
    const second = store.reload();
    // Another worker wrote the key since.
    host.loads[2].resolve(new Map([['accessToken', text('theirs')]]));
    await second;
    expect(store.getString('accessToken')).toBe('theirs');
  });

  it('forgets a write the host refused at the next reload, and passes the failure on', async () => {
    const { host, store } = await opened();
    const write = store.setInt('status', 1);
    expect(store.getInt('status')).toBe(1);
    host.writes[0].reject(new Error('disk full'));
    // The failure ends the pending state but does not roll back the cached 1; that goes when the
    // reload replaces the whole cache.
    await expect(write).rejects.toThrow('disk full');
    const reload = store.reload();
    host.loads[1].resolve(new Map());
    await reload;
    expect(store.keys()).toEqual([]);
  });
});

describe('PreferenceCache values', () => {
  // NaN passes the type's own test for a double, so the last row is refused only through
  // `accepts`.
  it.each([
    ['a fractional int', (s: PreferenceCache) => s.setInt('k', 1.5), {}],
    ['a text that is not text', (s: PreferenceCache) => s.setString('k', 3 as never), {}],
    [
      'a value the host does not accept',
      (s: PreferenceCache) => s.setDouble('k', Number.NaN),
      { accepts: (v: PrefValue) => v.type !== 'double' || Number.isFinite(v.value) },
    ],
  ])('refuses %s and leaves the cache and the host alone', async (_, write, options) => {
    const { host, store } = await opened({}, options);
    await expect(write(store)).rejects.toThrow(TypeError);
    expect(store.get('k')).toBeUndefined();
    expect(host.writes).toHaveLength(0);
  });

  it('reads another type as absent, or throws when reads are strict', async () => {
    const persisted = { n: { type: 'int', value: 3 } as PrefValue };
    const loose = (await opened(persisted)).store;
    // The stored type decides, not the JavaScript one: an int 3 does not read as a double.
    expect([loose.getInt('n'), loose.getDouble('n'), loose.getString('n')]).toEqual([
      3,
      undefined,
      undefined,
    ]);
    const strict = (await opened(persisted, { strictReads: true })).store;
    expect(strict.getInt('n')).toBe(3);
    expect(strict.getBool('absent')).toBeUndefined();
    expect(() => strict.getDouble('n')).toThrow(TypeError);
  });

  it('hands out copies, so a caller cannot change the cache', async () => {
    const { store } = await opened({ mobile: text('1') });
    const read = store.get('mobile') as { value: string };
    read.value = '2';
    expect(store.getString('mobile')).toBe('1');
  });
});

describe('preferenceStoreFactory', () => {
  it('opens once, and again after a failed opening', async () => {
    const results = [Promise.reject(new Error('locked')), opened().then((o) => o.store)];
    let opens = 0;
    const factory = preferenceStoreFactory(() => results[opens++]);
    // The factory's own handler was attached first, so the failed opening is already forgotten
    // when this await ends.
    await expect(factory.getInstance()).rejects.toThrow('locked');
    const store = await factory.getInstance();
    expect(await factory.getInstance()).toBe(store);
    expect(opens).toBe(2);
  });
});
