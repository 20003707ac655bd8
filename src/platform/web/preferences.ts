import type { PreferenceStoreFactory, PrefValue } from '../preferences';
import {
  isPrefValue,
  PreferenceCache,
  preferenceStoreFactory,
  type PrefEntries,
  type PreferencePersistence,
} from '../shared/preference_cache';

const STORE = 'prefs';

export interface IndexedDbPreferenceOptions {
  /** IndexedDB database name; tests give each run its own. */
  databaseName?: string;
  /** The browser closed the connection under the running app (the site's data was cleared). */
  onLost?: () => void;
}

function requestResult<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
}

function completion(tx: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    tx.oncomplete = () => resolve();
    tx.onerror = () => reject(tx.error);
    tx.onabort = () => reject(tx.error ?? new Error('preference write aborted'));
  });
}

function openDatabase(name: string, onLost: () => void): Promise<IDBDatabase> {
  const request = indexedDB.open(name, 1);
  // One record per key, so two workers writing different keys never overwrite each other.
  request.onupgradeneeded = () => request.result.createObjectStore(STORE);
  return requestResult(request).then((db) => {
    db.onversionchange = () => db.close();
    // Fired only when the browser closes it, never for our own close().
    db.onclose = onLost;
    return db;
  });
}

async function readAll(db: IDBDatabase): Promise<PrefEntries> {
  const store = db.transaction(STORE, 'readonly').objectStore(STORE);
  const [keys, values] = await Promise.all([
    requestResult(store.getAllKeys()),
    requestResult(store.getAll()),
  ]);
  const cache: PrefEntries = new Map();
  keys.forEach((key, i) => {
    if (typeof key === 'string' && isPrefValue(values[i])) cache.set(key, values[i]);
  });
  return cache;
}

/** IndexedDB as a worker's persistence: one record per key, one transaction per write. */
class IndexedDbPersistence implements PreferencePersistence {
  constructor(private readonly db: IDBDatabase) {}

  loadAll(): Promise<PrefEntries> {
    return readAll(this.db);
  }

  persist(key: string, value: PrefValue): Promise<void> {
    return this.write((store) => store.put(value, key));
  }

  remove(key: string): Promise<void> {
    return this.write((store) => store.delete(key));
  }

  // Async so that a closed connection rejects instead of throwing; the body up to the first
  // await runs now, so the transaction exists before any reload started after this write.
  private async write(change: (store: IDBObjectStore) => void): Promise<void> {
    const tx = this.db.transaction(STORE, 'readwrite');
    change(tx.objectStore(STORE));
    await completion(tx);
  }
}

/** A worker's preference store on IndexedDB; the page and each worker hold their own copy. */
export function createIndexedDbPreferenceStoreFactory(
  options: IndexedDbPreferenceOptions = {},
): PreferenceStoreFactory {
  const name = options.databaseName ?? 'preferences';
  const onLost = options.onLost ?? (() => undefined);
  return preferenceStoreFactory(async () =>
    PreferenceCache.open(new IndexedDbPersistence(await openDatabase(name, onLost))),
  );
}
