import type { PreferenceStore, PreferenceStoreFactory, PrefValue } from '../platform/preferences';

/**
 * The persisted side of an in-memory preference store, shared by every "worker" of a test.
 * Each worker gets its own cached copy through `worker()`, as on a phone.
 */
export class MemoryPreferenceBacking {
  private readonly persisted = new Map<string, PrefValue>();
  private queue: Promise<void> = Promise.resolve();
  private gate: Promise<void> | undefined;
  private openGate: (() => void) | undefined;

  /** The persisted value, what a reload would read back. */
  read(key: string): PrefValue | undefined {
    return this.persisted.get(key);
  }

  /** Puts a value straight into the persisted side, as if written before the test began. */
  seed(key: string, value: PrefValue): void {
    this.persisted.set(key, value);
  }

  /** Holds every persist (and reload) until `release`, so a test can see who waits. */
  hold(): void {
    this.gate ??= new Promise((resolve) => (this.openGate = resolve));
  }

  release(): void {
    this.openGate?.();
    this.gate = this.openGate = undefined;
  }

  /** Resolves when everything queued so far has been persisted. */
  settled(): Promise<void> {
    return this.queue;
  }

  /** A fresh worker's factory: its cached copy is loaded at the first `getInstance`. */
  worker(): PreferenceStoreFactory {
    let store: Promise<PreferenceStore> | undefined;
    return {
      getInstance: () => {
        store ??= (async () => {
          const created = new MemoryPreferenceStore(this);
          await created.reload();
          return created;
        })();
        return store;
      },
    };
  }

  /** Runs `step` after every earlier persist, in order, honouring `hold`. */
  enqueue(step: (persisted: Map<string, PrefValue>) => void): Promise<void> {
    const done = this.queue.then(() => this.gate).then(() => step(this.persisted));
    this.queue = done;
    return done;
  }
}

class MemoryPreferenceStore implements PreferenceStore {
  private cache = new Map<string, PrefValue>();
  // Writes of this worker that have not reached the backing yet; a reload keeps them.
  private readonly pending = new Map<string, { value: PrefValue | undefined; seq: number }>();
  private seq = 0;

  constructor(private readonly backing: MemoryPreferenceBacking) {}

  getString(key: string): string | undefined {
    return this.typed(key, 'text') as string | undefined;
  }

  getBool(key: string): boolean | undefined {
    return this.typed(key, 'bool') as boolean | undefined;
  }

  getInt(key: string): number | undefined {
    return this.typed(key, 'int') as number | undefined;
  }

  getDouble(key: string): number | undefined {
    return this.typed(key, 'double') as number | undefined;
  }

  get(key: string): PrefValue | undefined {
    return this.cache.get(key);
  }

  setString(key: string, value: string): Promise<void> {
    return this.write(key, { type: 'text', value });
  }

  setBool(key: string, value: boolean): Promise<void> {
    return this.write(key, { type: 'bool', value });
  }

  setInt(key: string, value: number): Promise<void> {
    if (!Number.isSafeInteger(value)) throw new TypeError(`${key}: ${value} is not an integer`);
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

  reload(): Promise<void> {
    return this.backing.enqueue((persisted) => {
      this.cache = new Map(persisted);
      for (const [key, { value }] of this.pending) this.put(this.cache, key, value);
    });
  }

  private typed(key: string, type: PrefValue['type']): PrefValue['value'] | undefined {
    const entry = this.cache.get(key);
    if (entry === undefined) return undefined;
    // A read of the wrong type is a programming error, as on the phone's store.
    if (entry.type !== type) throw new TypeError(`${key} holds a ${entry.type}, not a ${type}`);
    return entry.value;
  }

  private write(key: string, value: PrefValue | undefined): Promise<void> {
    const seq = ++this.seq;
    this.put(this.cache, key, value);
    this.pending.set(key, { value, seq });
    return this.backing.enqueue((persisted) => {
      this.put(persisted, key, value);
      if (this.pending.get(key)?.seq === seq) this.pending.delete(key);
    });
  }

  private put(map: Map<string, PrefValue>, key: string, value: PrefValue | undefined): void {
    if (value === undefined) map.delete(key);
    else map.set(key, value);
  }
}
