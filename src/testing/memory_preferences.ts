import type { PreferenceStoreFactory, PrefValue } from '../platform/preferences';
import {
  PreferenceCache,
  preferenceStoreFactory,
  type PreferencePersistence,
} from '../platform/shared/preference_cache';

/**
 * The persisted side of an in-memory preference store, shared by every "worker" of a test.
 * Each worker gets its own cached copy through `worker()`, as on a phone.
 */
export class MemoryPreferenceBacking {
  private readonly persisted = new Map<string, PrefValue>();
  private queue: Promise<unknown> = Promise.resolve();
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
  async settled(): Promise<void> {
    await this.queue;
  }

  /** A fresh worker's factory: its cached copy is loaded at the first `getInstance`. */
  worker(): PreferenceStoreFactory {
    const persistence: PreferencePersistence = {
      loadAll: () => this.enqueue((persisted) => new Map(persisted)),
      persist: (key, value) => this.enqueue((persisted) => void persisted.set(key, value)),
      remove: (key) => this.enqueue((persisted) => void persisted.delete(key)),
    };
    return preferenceStoreFactory(() =>
      PreferenceCache.open(persistence, {
        // As on the phone's store: a read of the wrong type is a programming error.
        strictReads: true,
        accepts: (value) => value.type !== 'int' || Number.isSafeInteger(value.value),
      }),
    );
  }

  /** Runs `step` after every earlier persist, in order, honouring `hold`. */
  private enqueue<T>(step: (persisted: Map<string, PrefValue>) => T): Promise<T> {
    const done = this.queue.then(() => this.gate).then(() => step(this.persisted));
    this.queue = done;
    return done;
  }
}
