import type { PreferenceStore, PreferenceStoreFactory, PrefValue } from '../preferences';

const STORE = 'prefs';

export interface IndexedDbPreferenceOptions {
  /** IndexedDB database name; tests give each run its own. */
  databaseName?: string;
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

function openDatabase(name: string): Promise<IDBDatabase> {
  const request = indexedDB.open(name, 1);
  // One record per key, so two workers writing different keys never overwrite each other.
  request.onupgradeneeded = () => request.result.createObjectStore(STORE);
  return requestResult(request).then((db) => {
    db.onversionchange = () => db.close();
    return db;
  });
}

function isPrefValue(record: unknown): record is PrefValue {
  if (typeof record !== 'object' || record === null) return false;
  const { type, value } = record as { type?: unknown; value?: unknown };
  switch (type) {
    case 'text':
      return typeof value === 'string';
    case 'bool':
      return typeof value === 'boolean';
    case 'int':
      return Number.isInteger(value);
    case 'double':
      return typeof value === 'number';
    default:
      return false;
  }
}

async function readAll(db: IDBDatabase): Promise<Map<string, PrefValue>> {
  const store = db.transaction(STORE, 'readonly').objectStore(STORE);
  const [keys, values] = await Promise.all([
    requestResult(store.getAllKeys()),
    requestResult(store.getAll()),
  ]);
  const cache = new Map<string, PrefValue>();
  keys.forEach((key, i) => {
    if (typeof key === 'string' && isPrefValue(values[i])) cache.set(key, values[i]);
  });
  return cache;
}

/** Writes made by this worker while a reload is under way; they outrank the older snapshot. */
type Overlay = Map<string, PrefValue | undefined>;

class IndexedDbPreferenceStore implements PreferenceStore {
  private readonly overlays = new Set<Overlay>();

  constructor(
    private readonly db: IDBDatabase,
    private cache: Map<string, PrefValue>,
  ) {}

  get(key: string): PrefValue | undefined {
    return this.cache.get(key);
  }

  getString(key: string): string | undefined {
    const entry = this.cache.get(key);
    return entry?.type === 'text' ? entry.value : undefined;
  }

  getBool(key: string): boolean | undefined {
    const entry = this.cache.get(key);
    return entry?.type === 'bool' ? entry.value : undefined;
  }

  getInt(key: string): number | undefined {
    const entry = this.cache.get(key);
    return entry?.type === 'int' ? entry.value : undefined;
  }

  getDouble(key: string): number | undefined {
    const entry = this.cache.get(key);
    return entry?.type === 'double' ? entry.value : undefined;
  }

  setString(key: string, value: string): Promise<void> {
    return this.write(key, { type: 'text', value });
  }

  setBool(key: string, value: boolean): Promise<void> {
    return this.write(key, { type: 'bool', value });
  }

  setInt(key: string, value: number): Promise<void> {
    return this.write(key, { type: 'int', value });
  }

  setDouble(key: string, value: number): Promise<void> {
    return this.write(key, { type: 'double', value });
  }

  remove(key: string): Promise<void> {
    return this.write(key, undefined);
  }

  keys(): string[] {
    return [...this.cache.keys()];
  }

  async reload(): Promise<void> {
    const overlay: Overlay = new Map();
    this.overlays.add(overlay);
    try {
      const persisted = await readAll(this.db);
      for (const [key, value] of overlay) {
        if (value) persisted.set(key, value);
        else persisted.delete(key);
      }
      this.cache = persisted;
    } finally {
      this.overlays.delete(overlay);
    }
  }

  private write(key: string, value: PrefValue | undefined): Promise<void> {
    if (value && !isPrefValue(value)) {
      const shown = JSON.stringify(value);
      return Promise.reject(
        new TypeError(`preference ${key}: ${shown} is not a value of its type`),
      );
    }
    if (value) this.cache.set(key, value);
    else this.cache.delete(key);
    for (const overlay of this.overlays) overlay.set(key, value);
    return this.persist(key, value);
  }

  // Async so that a closed connection rejects instead of throwing; the body up to the first
  // await runs now, so the transaction exists before any reload started after this write.
  private async persist(key: string, value: PrefValue | undefined): Promise<void> {
    const tx = this.db.transaction(STORE, 'readwrite');
    const store = tx.objectStore(STORE);
    if (value) store.put(value, key);
    else store.delete(key);
    await completion(tx);
  }
}

/** A worker's preference store on IndexedDB; the page and each worker hold their own copy. */
export function createIndexedDbPreferenceStoreFactory(
  options: IndexedDbPreferenceOptions = {},
): PreferenceStoreFactory {
  const name = options.databaseName ?? 'preferences';
  let instance: Promise<PreferenceStore> | undefined;
  return {
    getInstance() {
      instance ??= (async () => {
        const db = await openDatabase(name);
        return new IndexedDbPreferenceStore(db, await readAll(db));
      })().catch((error: unknown) => {
        instance = undefined;
        throw error;
      });
      return instance;
    },
  };
}
