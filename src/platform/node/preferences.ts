import { readFileSync } from 'node:fs';
import { mkdir, readdir, rm } from 'node:fs/promises';
import { basename, dirname, join } from 'node:path';
import type { PrefValue, PreferenceStore, PreferenceStoreFactory } from '../preferences';
import {
  isPrefValue,
  PreferenceCache,
  preferenceStoreFactory,
  type PrefEntries,
  type PreferencePersistence,
} from '../shared/preference_cache';
import { withFileLock } from './file_lock';
import { replaceFile } from './replace_file';

export interface JsonPreferencesOptions {
  /** The one JSON file that every worker of the app shares. */
  file: string;
  /** A lock left this long without renewal belongs to a dead writer and is taken over. */
  lockStaleMs?: number;
  /** Where a complaint about an unreadable file or a lost lock goes. */
  log?: (line: string) => void;
}

/** A write not yet in the file; `value` undefined is a removal. */
interface Change {
  key: string;
  value: PrefValue | undefined;
  resolve: () => void;
  reject: (error: unknown) => void;
}

/** JSON has no NaN or infinity. */
function fitsJson(value: PrefValue): boolean {
  return value.type !== 'double' || Number.isFinite(value.value);
}

// Read in the caller's turn: the file is small, and a trip to the thread pool for each of a
// read's steps would wake the worker four times a reload, and it reloads at every token read.
function readEntries(file: string, log: (line: string) => void): PrefEntries {
  let text: string;
  try {
    text = readFileSync(file, 'utf8');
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
  const entries: PrefEntries = new Map();
  if (typeof parsed !== 'object' || parsed === null) return entries;
  for (const [key, entry] of Object.entries(parsed)) {
    if (isPrefValue(entry) && fitsJson(entry)) {
      entries.set(key, { type: entry.type, value: entry.value } as PrefValue);
    }
  }
  return entries;
}

/** The JSON file as a worker's persistence; the writes of one turn reach the file together. */
class JsonFilePersistence implements PreferencePersistence {
  private pending: Change[] = [];
  private flushing: Promise<void> | undefined;

  constructor(
    private readonly options: JsonPreferencesOptions,
    private readonly log: (line: string) => void,
  ) {}

  async loadAll(): Promise<PrefEntries> {
    return readEntries(this.options.file, this.log);
  }

  persist(key: string, value: PrefValue): Promise<void> {
    return this.change(key, value);
  }

  remove(key: string): Promise<void> {
    return this.change(key, undefined);
  }

  private change(key: string, value: PrefValue | undefined): Promise<void> {
    return new Promise((resolve, reject) => {
      this.pending.push({ key, value, resolve, reject });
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
        await this.write(batch);
        for (const change of batch) change.resolve();
      } catch (error) {
        for (const change of batch) change.reject(error);
      }
    }
  }

  /**
   * Read-modify-write of only the changed keys under a lock shared with the other workers, so a
   * write never carries back another worker's older copy of its keys; the file is replaced by
   * rename, so a reader never sees half a file.
   */
  private async write(batch: Change[]): Promise<void> {
    const { file } = this.options;
    await this.locked(async () => {
      const entries = readEntries(file, this.log);
      for (const { key, value } of batch) {
        if (value) entries.set(key, value);
        else entries.delete(key);
      }
      const json = JSON.stringify(Object.fromEntries(entries), null, 1);
      await replaceFile(file, `${json}\n`);
    });
  }

  /**
   * Removes the temporary files of writers killed before their rename ("<file>.<number>").
   * Under the lock, so no live writer's file goes.
   */
  async removeLeftTemps(): Promise<void> {
    const { file } = this.options;
    const prefix = `${basename(file)}.`;
    const isTemp = (name: string) =>
      name.startsWith(prefix) && /^\d+$/.test(name.slice(prefix.length));
    await this.locked(async () => {
      const names = await readdir(dirname(file));
      for (const name of names.filter(isTemp)) {
        await rm(join(dirname(file), name), { force: true });
        this.log(`removed the unfinished preference write ${name}`);
      }
    });
  }

  private locked(work: () => Promise<void>): Promise<void> {
    const { file, lockStaleMs } = this.options;
    return withFileLock(file, { staleMs: lockStaleMs ?? 5000, log: this.log }, work);
  }
}

/** The preference store kept in one JSON file, with this worker's cached copy. */
export class JsonFilePreferences implements PreferenceStoreFactory {
  private readonly factory: PreferenceStoreFactory;

  constructor(options: JsonPreferencesOptions) {
    this.factory = preferenceStoreFactory(async () => {
      const log = options.log ?? ((line: string) => console.warn(line));
      await mkdir(dirname(options.file), { recursive: true });
      const persistence = new JsonFilePersistence(options, log);
      // Not waited for: a lock left by the killed writer may take seconds to go stale.
      persistence
        .removeLeftTemps()
        .catch((error: unknown) =>
          log(`unfinished preference writes not removed: ${String(error)}`),
        );
      return PreferenceCache.open(persistence, { accepts: fitsJson });
    });
  }

  getInstance(): Promise<PreferenceStore> {
    return this.factory.getInstance();
  }
}
