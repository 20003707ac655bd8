/**
 * Whether the app's stored data (positions not yet uploaded, the sign-in) is kept for good, or
 * may be evicted when the phone runs short of space, as a browser may do with a site's data.
 */
export interface StoragePersistence {
  /** Asks that the data be kept; true when it now is. */
  persist(): Promise<boolean>;
  /** Whether it is kept, without asking. */
  persisted(): Promise<boolean>;
}

/** A phone app's files and node's: nothing evicts them. */
export const DURABLE_FILES: StoragePersistence = {
  persist: async () => true,
  persisted: async () => true,
};
