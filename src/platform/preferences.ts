export type PrefValue =
  | { type: 'text'; value: string }
  | { type: 'bool'; value: boolean }
  | { type: 'int'; value: number }
  | { type: 'double'; value: number };

/**
 * A worker's cached copy of the persistent key-value store. Reads come from the cache; writes
 * change the cache at once and persist in the background (the returned promise settles when
 * the write is persisted). Only `reload` brings in what another worker wrote.
 */
export interface PreferenceStore {
  getString(key: string): string | undefined;
  getBool(key: string): boolean | undefined;
  getInt(key: string): number | undefined;
  getDouble(key: string): number | undefined;
  /** The raw value of any type, or undefined. */
  get(key: string): PrefValue | undefined;
  setString(key: string, value: string): Promise<void>;
  setBool(key: string, value: boolean): Promise<void>;
  setInt(key: string, value: number): Promise<void>;
  setDouble(key: string, value: number): Promise<void>;
  remove(key: string): Promise<void>;
  /** Keys of the cached copy as it is now. */
  keys(): string[];
  /** Replaces the cached copy with what is persisted. */
  reload(): Promise<void>;
}

export interface PreferenceStoreFactory {
  /** The worker's one store; the first call loads it. */
  getInstance(): Promise<PreferenceStore>;
}
