import type { StoragePersistence } from '../storage_persistence';

/** The browser's answer for this site's storage; a browser without the API keeps nothing for
 * good. */
export const browserStorage: StoragePersistence = {
  persist: async () => (await navigator.storage?.persist?.()) ?? false,
  persisted: async () => (await navigator.storage?.persisted?.()) ?? false,
};
