import type { PreferenceStore, PreferenceStoreFactory, PrefValue } from '../preferences';

export type PrefEntries = Map<string, PrefValue>;

/**
 * The persisted side of a worker's store, as a host keeps it. Each call starts its work before
 * it returns, so a load begun after a write is ordered after that write where the host can.
 */
export interface PreferencePersistence {
  /** Every persisted key, in a map the caller may keep. */
  loadAll(): Promise<PrefEntries>;
  persist(key: string, value: PrefValue): Promise<void>;
  remove(key: string): Promise<void>;
}

export interface PreferenceCacheOptions {
  /** A further test for values the host cannot keep (the type's own is always made). */
  accepts?: (value: PrefValue) => boolean;
  /** A read as another type throws, as on the phone's store, instead of reading as absent. */
  strictReads?: boolean;
}

/** Whether `entry` is a value of the type it names. */
export function isPrefValue(entry: unknown): entry is PrefValue {
  if (typeof entry !== 'object' || entry === null) return false;
  const { type, value } = entry as { type?: unknown; value?: unknown };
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

/** A value to set, or undefined for a removal. */
type Change = PrefValue | undefined;

interface Values {
  text: string;
  bool: boolean;
  int: number;
  double: number;
}

function put(entries: PrefEntries, key: string, value: Change): void {
  if (value) entries.set(key, value);
  else entries.delete(key);
}

/**
 * A worker's cached copy over a host's persistence: reads come from the cache, a write changes
 * the cache at once and settles when the host has persisted it.
 */
export class PreferenceCache implements PreferenceStore {
  private cache: PrefEntries = new Map();
  /** Per key, this worker's newest write that the host has not confirmed yet. */
  private readonly unconfirmed = new Map<string, { value: Change }>();
  /** Per reload under way, the writes made since it began; they outrank its older read. */
  private readonly overlays = new Set<Map<string, Change>>();

  private constructor(
    private readonly persistence: PreferencePersistence,
    private readonly options: PreferenceCacheOptions,
  ) {}

  /** A cache filled with what is persisted now. */
  static async open(
    persistence: PreferencePersistence,
    options: PreferenceCacheOptions = {},
  ): Promise<PreferenceCache> {
    const store = new PreferenceCache(persistence, options);
    await store.reload();
    return store;
  }

  get(key: string): PrefValue | undefined {
    const entry = this.cache.get(key);
    return entry && { ...entry };
  }

  getString(key: string): string | undefined {
    return this.typed(key, 'text');
  }

  getBool(key: string): boolean | undefined {
    return this.typed(key, 'bool');
  }

  getInt(key: string): number | undefined {
    return this.typed(key, 'int');
  }

  getDouble(key: string): number | undefined {
    return this.typed(key, 'double');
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
    const overlay = new Map<string, Change>();
    this.overlays.add(overlay);
    try {
      const entries = await this.persistence.loadAll();
      // This worker's writes still on their way will land; those made meanwhile are newer.
      for (const [key, { value }] of this.unconfirmed) put(entries, key, value);
      for (const [key, value] of overlay) put(entries, key, value);
      this.cache = entries;
    } finally {
      this.overlays.delete(overlay);
    }
  }

  private typed<T extends keyof Values>(key: string, type: T): Values[T] | undefined {
    const entry = this.cache.get(key);
    if (entry === undefined) return undefined;
    if (entry.type === type) return entry.value as Values[T];
    if (this.options.strictReads) {
      throw new TypeError(`${key} holds a ${entry.type}, not a ${type}`);
    }
    return undefined;
  }

  private write(key: string, value: Change): Promise<void> {
    if (value && !(isPrefValue(value) && (this.options.accepts?.(value) ?? true))) {
      const shown = String(value.value);
      return Promise.reject(new TypeError(`preference ${key}: ${shown} is not a ${value.type}`));
    }
    put(this.cache, key, value);
    for (const overlay of this.overlays) overlay.set(key, value);
    const change = { value };
    this.unconfirmed.set(key, change);
    const confirmed = () => {
      if (this.unconfirmed.get(key) === change) this.unconfirmed.delete(key);
    };
    // Started now, before any later reload begins its read.
    const persisted = value ? this.persistence.persist(key, value) : this.persistence.remove(key);
    return persisted.then(confirmed, (error: unknown) => {
      confirmed();
      throw error;
    });
  }
}

/** A worker's one store, opened at the first call; a failed opening is tried again at the next. */
export function preferenceStoreFactory(
  open: () => Promise<PreferenceStore>,
): PreferenceStoreFactory {
  let opening: Promise<PreferenceStore> | undefined;
  return {
    getInstance() {
      if (!opening) {
        const current = open();
        opening = current;
        current.catch(() => {
          if (opening === current) opening = undefined;
        });
      }
      return opening;
    },
  };
}
