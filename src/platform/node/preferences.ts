import { mkdir, readFile } from 'node:fs/promises';
import { dirname } from 'node:path';
import lockfile from 'proper-lockfile';
import writeFileAtomic from 'write-file-atomic';
import type { PrefValue, PreferenceStore, PreferenceStoreFactory } from '../preferences';

export interface JsonPreferencesOptions {
  /** The one JSON file that every worker of the app shares. */
  file: string;
  /** A lock left this long without renewal belongs to a dead writer and is taken over. */
  lockStaleMs?: number;
  /** Where a complaint about an unreadable file or a lost lock goes. */
  log?: (line: string) => void;
}

type Entries = Map<string, PrefValue>;

/** A write not yet confirmed in the file; `value` undefined is a removal. */
interface Change {
  key: string;
  value: PrefValue | undefined;
  resolve: () => void;
  reject: (error: unknown) => void;
}

const TYPES: ReadonlySet<string> = new Set(['text', 'bool', 'int', 'double']);

function isPrefValue(entry: unknown): entry is PrefValue {
  if (typeof entry !== 'object' || entry === null) return false;
  const { type, value } = entry as { type?: unknown; value?: unknown };
  if (typeof type !== 'string' || !TYPES.has(type)) return false;
  if (type === 'text') return typeof value === 'string';
  if (type === 'bool') return typeof value === 'boolean';
  if (type === 'int') return Number.isInteger(value);
  return typeof value === 'number' && Number.isFinite(value);
}

async function readEntries(file: string, log: (line: string) => void): Promise<Entries> {
  let text: string;
  try {
    text = await readFile(file, 'utf8');
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return new Map();
    throw error;
  }
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    log(`preference file ${file} is not JSON; starting from an empty store`);
    return new Map();
  }
  const entries: Entries = new Map();
  if (typeof parsed !== 'object' || parsed === null) return entries;
  for (const [key, entry] of Object.entries(parsed)) {
    if (isPrefValue(entry)) entries.set(key, { type: entry.type, value: entry.value } as PrefValue);
  }
  return entries;
}

function checkValue(value: PrefValue): void {
  const ok =
    value.type === 'text'
      ? typeof value.value === 'string'
      : value.type === 'bool'
        ? typeof value.value === 'boolean'
        : value.type === 'int'
          ? Number.isInteger(value.value)
          : Number.isFinite(value.value);
  if (!ok)
    throw new TypeError(`not a valid ${value.type} preference value: ${String(value.value)}`);
}

class JsonFilePreferenceStore implements PreferenceStore {
  private pending: Change[] = [];
  /** Per key, this worker's newest change that the file may not have yet. */
  private readonly unconfirmed = new Map<string, Change>();
  private flushing: Promise<void> | undefined;

  private constructor(
    private readonly options: JsonPreferencesOptions,
    private cache: Entries,
    private readonly log: (line: string) => void,
  ) {}

  static async load(options: JsonPreferencesOptions): Promise<JsonFilePreferenceStore> {
    const log = options.log ?? ((line: string) => console.warn(line));
    await mkdir(dirname(options.file), { recursive: true });
    return new JsonFilePreferenceStore(options, await readEntries(options.file, log), log);
  }

  get(key: string): PrefValue | undefined {
    const entry = this.cache.get(key);
    return entry && { ...entry };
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
    return this.change(key, { type: 'text', value });
  }

  setBool(key: string, value: boolean): Promise<void> {
    return this.change(key, { type: 'bool', value });
  }

  setInt(key: string, value: number): Promise<void> {
    return this.change(key, { type: 'int', value });
  }

  setDouble(key: string, value: number): Promise<void> {
    return this.change(key, { type: 'double', value });
  }

  remove(key: string): Promise<void> {
    return this.change(key, undefined);
  }

  keys(): string[] {
    return [...this.cache.keys()];
  }

  async reload(): Promise<void> {
    const entries = await readEntries(this.options.file, this.log);
    // This worker's writes still on their way to the file stay visible: they will land there.
    for (const change of this.unconfirmed.values()) apply(entries, change);
    this.cache = entries;
  }

  private change(key: string, value: PrefValue | undefined): Promise<void> {
    try {
      if (value) checkValue(value);
    } catch (error) {
      return Promise.reject(error);
    }
    return new Promise((resolve, reject) => {
      const change: Change = { key, value, resolve, reject };
      apply(this.cache, change);
      this.unconfirmed.set(key, change);
      this.pending.push(change);
      this.startFlush();
    });
  }

  private startFlush(): void {
    if (this.flushing) return;
    this.flushing = this.flush().then(() => {
      this.flushing = undefined;
      if (this.pending.length > 0) this.startFlush();
    });
  }

  private async flush(): Promise<void> {
    // Writes started in the same turn (a profile's five keys, say) go to the file together.
    await Promise.resolve();
    while (this.pending.length > 0) {
      const batch = this.pending.splice(0);
      try {
        await this.persist(batch);
        for (const change of batch) change.resolve();
      } catch (error) {
        for (const change of batch) change.reject(error);
      }
      for (const change of batch) {
        if (this.unconfirmed.get(change.key) === change) this.unconfirmed.delete(change.key);
      }
    }
  }

  /**
   * Read-modify-write of only the changed keys under a lock shared with the other workers, so a
   * write never carries back another worker's older copy of its keys; the file is replaced by
   * rename, so a reader never sees half a file.
   */
  private async persist(batch: Change[]): Promise<void> {
    const { file } = this.options;
    const release = await lockfile.lock(file, {
      realpath: false,
      stale: this.options.lockStaleMs ?? 5000,
      retries: { retries: 400, factor: 1.3, minTimeout: 2, maxTimeout: 25, randomize: true },
      onCompromised: (error) => this.log(`preference file lock lost: ${error.message}`),
    });
    try {
      const entries = await readEntries(file, this.log);
      for (const change of batch) apply(entries, change);
      const json = JSON.stringify(Object.fromEntries(entries), null, 1);
      await writeFileAtomic(file, `${json}\n`, { fsync: true });
    } finally {
      await release();
    }
  }
}

function apply(entries: Entries, change: Pick<Change, 'key' | 'value'>): void {
  if (change.value) entries.set(change.key, change.value);
  else entries.delete(change.key);
}

/** The preference store kept in one JSON file, with this worker's cached copy. */
export class JsonFilePreferences implements PreferenceStoreFactory {
  private instance: Promise<PreferenceStore> | undefined;

  constructor(private readonly options: JsonPreferencesOptions) {}

  getInstance(): Promise<PreferenceStore> {
    if (!this.instance) {
      const loading = JsonFilePreferenceStore.load(this.options);
      this.instance = loading;
      loading.catch(() => {
        if (this.instance === loading) this.instance = undefined;
      });
    }
    return this.instance;
  }
}
