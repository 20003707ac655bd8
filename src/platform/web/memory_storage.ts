import type { KeyValueStorage } from './device_store';

/** localStorage's two calls on a Map, for tests of code that keeps state there. */
export function memoryStorage(): KeyValueStorage & { items: Map<string, string> } {
  const items = new Map<string, string>();
  return {
    items,
    getItem: (key) => items.get(key) ?? null,
    setItem: (key, value) => void items.set(key, value),
  };
}
